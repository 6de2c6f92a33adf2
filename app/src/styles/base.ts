// The sheets that apply first, in their order: the themes' colours, text fonts, general rules, the frame with the
// drawer. Start-up imports this module before anything else, so page sheets come after these.
import './theme.css';
import './fonts.css';
import './general.css';
import './frame.css';
