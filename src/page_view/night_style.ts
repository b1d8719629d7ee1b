// The night palette, forced over any page: light grey text on black, teal links, darkened tables,
// floating parts and controls, dimmed images. Backgrounds are made transparent by their colour only:
// background pictures stay, except on the masks and cards that would cover the page in light.

export const NIGHT_STYLE_ID = 'korvu_inject_css_night';

/**
 * Nearly every declaration is !important, so specificity and then order decide between these
 * rules. The universal rule has no specificity and serves as the base; more specific rules put
 * colours and shadows back. Order matters on ties: a.btn and a:hover weigh the same, so the later
 * a.btn keeps its #bbb text, and a.btn:hover is needed to turn it #fff. Moving blocks can
 * therefore change the result. Borders get only a colour, so none appears where the page draws
 * none. Selectors on the style attribute compare its literal text, so different spacing there does
 * not match.
 */
export const NIGHT_STYLE = `:root {
  background-color: #000 !important;
}
* {
  color: #999 !important;
  box-shadow: none !important;
  background-color: transparent !important;
  border-top-color: #444 !important;
  border-right-color: #444 !important;
  border-bottom-color: #444 !important;
  border-left-color: #444 !important;
}
body,
*::before,
*::after {
  background-color: transparent !important;
}
*::before,
*::after {
  border-top-color: #444 !important;
  border-right-color: #444 !important;
  border-bottom-color: #444 !important;
  border-left-color: #444 !important;
}
a,
a * {
  color: #409b9b !important;
  text-decoration: none !important;
}
a:visited,
a:visited * {
  color: #607069 !important;
}
a:hover,
a:hover *,
.link:hover,
[role='button']:hover,
[role='link']:hover,
[role='menuitem']:hover,
div[onclick]:hover,
span[onclick]:hover {
  color: #f0f0f0 !important;
}
a.selected,
a.active,
a:active,
a.highlight,
a.highlighted,
.selected,
a[href='#'] {
  color: #ddd !important;
  font-weight: 700 !important;
}
h1,
h2,
h3,
h4,
h5,
h6,
strong,
[class*='header'],
[id*='header'],
[class*='headline'],
[id*='headline'] {
  color: #ddd !important;
}
[class*='alert'],
[class*='error'],
code,
div[onclick],
span[onclick] {
  color: #900 !important;
}
::selection {
  background-color: #377 !important;
  color: #000 !important;
}
:focus {
  outline: none !important;
}
div.nav,
div.navbar,
div.navigation,
div#nav,
div#navigation,
div[role='navigation'],
div[style='display: block;'] {
  background-color: rgba(0, 0, 0, 0.5) !important;
}
table {
  background-color: rgba(40, 30, 30, 0.6) !important;
  border-radius: 6px !important;
}
tr:nth-child(even),
tr > td:nth-child(even),
tr > th:nth-child(even) {
  background-color: rgba(0, 0, 0, 0.2) !important;
}
[class*='popup'],
[role='menu'],
[class*='menu-list'],
[class*='dropdown'],
[role='tooltip'],
[class*='tooltip'],
[class*='hovercard'],
[class*='hover-card'],
dialog,
[role='dialog'],
nav ul,
.title,
div[style*='position: absolute']:not([style*='display: none']):not([style*='visibility: hidden']),
iframe,
embed,
object {
  background-color: rgba(5, 5, 5, 0.9) !important;
  border-radius: 5px;
  box-shadow: 1px 1px 5px #000 !important;
}
header,
footer,
#header,
#footer {
  background-color: rgba(19, 19, 19, 0.9) !important;
  box-shadow: 0 0 5px #000 !important;
}
body > #dialog,
body > .xenOverlay {
  background-color: rgba(19, 19, 19, 0.96) !important;
  background-clip: padding-box !important;
  box-shadow:
    0 0 20px #000,
    inset 0 0 0 1px rgba(255, 255, 255, 0.15) !important;
}
[id*='lightbox'],
[id*='overlay'],
blockquote {
  background-color: rgba(35, 35, 35, 0.9) !important;
  border-radius: 5px;
}
pre,
dl,
.Message code {
  background-color: rgba(5, 5, 5, 0.5) !important;
}
button,
input,
select,
[role='button'],
a.button,
a.btn,
a[class*='button'],
a[class*='btn'] {
  appearance: none !important;
  -webkit-appearance: none !important;
  background-color: #060606 !important;
  color: #bbb !important;
  box-shadow: 0 0 2px #000 !important;
  transition: border-color 0.3s !important;
}
a.button,
a.btn,
a[class*='button'],
a[class*='btn'] {
  border-top-color: #333 !important;
  border-right-color: #333 !important;
  border-bottom-color: #333 !important;
  border-left-color: #333 !important;
}
a.button:hover,
a.btn:hover,
a[class*='button']:hover,
a[class*='btn']:hover {
  background-color: #151515 !important;
  color: #fff !important;
}
button:hover,
input:hover,
select:hover,
[role='button']:hover {
  border-top-color: #555 !important;
  border-right-color: #555 !important;
  border-bottom-color: #555 !important;
  border-left-color: #555 !important;
}
input:focus,
select:focus {
  box-shadow: 0 0 2px #077 !important;
}
input[type='checkbox']:checked,
input[type='radio']:checked {
  border-top-color: #077 !important;
  border-right-color: #077 !important;
  border-bottom-color: #077 !important;
  border-left-color: #077 !important;
  box-shadow: 0 0 2px #077 !important;
}
button:disabled,
input:disabled,
select:disabled,
textarea:disabled {
  opacity: 0.5 !important;
  border-top-color: #333 !important;
  border-right-color: #333 !important;
  border-bottom-color: #333 !important;
  border-left-color: #333 !important;
}
input[type='checkbox'] {
  border-radius: 1px !important;
  min-width: 12px;
  min-height: 12px;
}
input[type='radio'] {
  border-radius: 50% !important;
  min-width: 12px;
  min-height: 12px;
}
select {
  padding-right: 15px !important;
}
button:active,
input:active,
select:active,
[role='button']:active,
a.button:active,
a.btn:active {
  background-color: #292929 !important;
  color: #fff !important;
}
textarea {
  appearance: none !important;
  -webkit-appearance: none !important;
  background-color: rgba(0, 0, 0, 0.3) !important;
  border-radius: 3px !important;
  box-shadow: inset 0 0 3px #000 !important;
  color: #c8c8c8 !important;
}
textarea:hover {
  border-top-color: #333 !important;
  border-right-color: #333 !important;
  border-bottom-color: #333 !important;
  border-left-color: #333 !important;
}
textarea:focus {
  background-color: rgba(0, 0, 0, 0.5) !important;
  border-top-color: #222 !important;
  border-right-color: #222 !important;
  border-bottom-color: #222 !important;
  border-left-color: #222 !important;
  box-shadow: none !important;
}
option,
optgroup {
  appearance: none !important;
  -webkit-appearance: none !important;
  color: #666 !important;
}
optgroup {
  background-color: #222 !important;
  color: #ddd !important;
}
option:checked,
option:hover {
  color: #ddd !important;
}
img {
  opacity: 0.7 !important;
  transition: opacity 0.2s;
}
img:hover,
a:hover img {
  opacity: 1 !important;
}
[class~='mask'],
[class*='-mask'],
[class*='_mask'],
[class*='card-bg'],
[class*='card_bg'] {
  background: none !important;
}
`;
