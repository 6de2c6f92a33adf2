// The sheets that apply after the page sheets, in their order: modal panel, colour classes and
// covers, the icon fonts. Start-up imports this module last. The generated head style and the
// extra style are added to the head at run time and so come after all of these.
import './modal.css';
import './colors.css';
import './covers.css';
import './icons.css';
