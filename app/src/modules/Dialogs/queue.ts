import { t } from '../../libs/i18n/catalogue';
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
      // The buttons' words are read at each box, so that they follow a change of language.
      alert: {
        title,
        get buttons() {
          return [t('dialog.ok')];
        },
      },
      confirm: {
        title,
        get buttons() {
          return [t('dialog.yes'), t('dialog.no')];
        },
      },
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
