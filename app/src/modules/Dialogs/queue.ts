import dialogsBox from '../../templates/dialogs/dialogs';
import selectBox from '../../templates/dialogs/selects';
import type { Template } from '../../templateType';
import { animationStyle } from './animationStyle';
import config from './config.json';
import { DialogQueue } from './DialogQueue';
import './dialogs.css';

// The in-app boxes' queue, its templates, style sheet and animation style: code that the first
// screen does not need, loaded once after the home page is painted or with the first box.

export interface QueueSetup {
  parent: HTMLElement;
  setCustomBack: (fn: (() => void) | null) => void;
  title: string;
  templates: Record<string, Template> | undefined;
}

/** The queue over `parent`, with the default title and buttons of the three kinds. */
export function createQueue({ parent, setCustomBack, title, templates }: QueueSetup): DialogQueue {
  const words = config.dizionario;
  const queue = new DialogQueue({
    parent,
    setCustomBack,
    defaults: {
      alert: { title, buttons: [words.uOK] },
      confirm: { title, buttons: [words.uSI, words.uNO] },
      select: { title, selects: [] },
    },
    templates: {
      ...templates,
      [config.templateDialogs]: dialogsBox,
      [config.templateSelect]: selectBox,
    },
    templateDialogs: config.templateDialogs,
    templateSelect: config.templateSelect,
    dictionary: words,
    animationTime: config.animationTime,
  });
  const style = document.createElement('style');
  style.id = 'dialogsAnimationStyle';
  style.textContent = animationStyle(config);
  document.head.appendChild(style);
  return queue;
}
