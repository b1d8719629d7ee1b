// Grows the selection to the line around it: from just after the line feed before it to just before
// the line feed after it, when the selection lies within one text node.
import { isLineFeed } from './selection/marks';
import { growSelectionWithinText } from './selection/growth';

growSelectionWithinText(window, isLineFeed);

export default undefined;
