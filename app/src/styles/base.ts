// The sheets that apply first, in their order: text fonts, general rules, the frame with the
// drawer. Start-up imports this module before anything else, so page sheets come after these.
import './fonts.css';
import './general.css';
import './frame.css';
