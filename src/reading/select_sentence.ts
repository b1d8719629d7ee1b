// Grows the selection to the sentence around it, when the selection lies within one text node: from
// just after the mark before it (the blank after that mark included) to just before the next mark.
import { isSentenceMark } from './selection/marks';
import { growSelectionWithinText } from './selection/growth';

growSelectionWithinText(window, isSentenceMark);

export default undefined;
