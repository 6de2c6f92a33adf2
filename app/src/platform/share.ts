import { t } from '../libs/i18n/catalogue';

// Hands a link to the system's share sheet: the social-sharing plugin on a phone
// (`window.plugins.socialsharing.shareWithOptions`), the Web Share API in a browser that has it,
// else the clipboard. The outcome says which happened, so that the page can confirm a copy.

export interface ShareRequest {
  title: string;
  url: string;
}

export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'failed';

interface SocialSharingPlugin {
  shareWithOptions(
    options: { message?: string; subject?: string; url?: string; chooserTitle?: string },
    success: (result: { completed?: boolean }) => void,
    failure: (message: unknown) => void,
  ): void;
}

type ShareWindow = Window & { plugins?: { socialsharing?: SocialSharingPlugin } };

function viaPlugin(plugin: SocialSharingPlugin, request: ShareRequest): Promise<ShareOutcome> {
  return new Promise((resolve) => {
    plugin.shareWithOptions(
      { message: request.title, subject: request.title, url: request.url, chooserTitle: t('share.chooser') },
      (result) => resolve(result?.completed === false ? 'cancelled' : 'shared'),
      (message) => {
        console.log(`share: ${String(message)}`);
        resolve('failed');
      },
    );
  });
}

async function viaClipboard(win: Window, url: string): Promise<ShareOutcome> {
  try {
    await win.navigator.clipboard.writeText(url);
    return 'copied';
  } catch (err) {
    console.log(`share: clipboard refused: ${String(err)}`);
    return 'failed';
  }
}

export async function shareLink(request: ShareRequest, win: Window = window): Promise<ShareOutcome> {
  const plugin = (win as ShareWindow).plugins?.socialsharing;
  if (plugin) return viaPlugin(plugin, request);
  const nav = win.navigator;
  const data = { title: request.title, url: request.url };
  if (typeof nav.share === 'function' && (nav.canShare?.(data) ?? true)) {
    try {
      await nav.share(data);
      return 'shared';
    } catch (err) {
      // The user closed the sheet: nothing to say. Any other refusal falls back to the clipboard.
      if (err instanceof DOMException && err.name === 'AbortError') return 'cancelled';
      console.log(`share: ${String(err)}`);
    }
  }
  return viaClipboard(win, request.url);
}
