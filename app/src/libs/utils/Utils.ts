import type { ClearEgoOptions, EventRole, UtilsApi } from '../../context';
import { importScreenTemplates, importTemplates } from '../../templates';
import type { Template } from '../../templateType';
import { Events } from '../core/Events';
import { installTapGesture } from '../core/tap';
import { setClickEventName } from '../core/View';
import { getHourMinutes, getTimeForMsg3 } from '../date';
import { loadCatalogue } from '../i18n/catalogue';
import { currentLanguage } from '../i18n/language';
import { check, setLinkPlatform, showFile, showNativeMap, showSocial, showWebsite } from '../links';
import type { PlatformFacts } from './platformFacts';
import { refreshSelector } from './refreshSelector';

// The shared utility object (also window.Utils): the platform facts, the compiled templates and
// their loading, the menu clearing of the page stack, and the link, date and style helpers of the
// other modules gathered in one place.

export class Utils extends Events implements UtilsApi {
  [member: string]: unknown;
  readonly constructorName = 'Utils';
  readonly isIos: () => boolean;
  readonly getVersion: () => number;
  readonly isA2: () => boolean;
  readonly hasTouch: boolean;
  readonly eventTypes: Record<EventRole, string>;
  templates: Record<string, Template> = {};
  readonly refreshSelector = refreshSelector;
  readonly showWebsite = showWebsite;
  readonly showFile = showFile;
  readonly showSocial = showSocial;
  readonly showNativeMap = showNativeMap;
  readonly check = check;
  readonly getTimeForMsg3 = getTimeForMsg3;
  readonly getHourMinutes = getHourMinutes;
  private clearStack: ((hash: string, options?: ClearEgoOptions) => void) | null = null;
  private screenTemplates: Promise<void> | null = null;

  constructor(facts: PlatformFacts) {
    super();
    this.isIos = facts.isIos;
    this.getVersion = facts.getVersion;
    this.isA2 = facts.isA2;
    this.hasTouch = facts.hasTouch;
    this.eventTypes = facts.eventTypes;
    setLinkPlatform({ isIos: facts.isIos });
  }

  /** Maps "click" in event maps to the tap gesture on touch input; returns the remover. */
  installTapMapping(doc: Document = document): () => void {
    setClickEventName(this.eventTypes.click);
    if (!this.hasTouch) return () => {};
    return installTapGesture(doc);
  }

  /**
   * Loads the templates that the first screen needs as one asynchronous group, with the start
   * texts, then fires "templatesLoaded"; returns this object, on which the caller waits for it.
   */
  loadTemplates(): this {
    // The start texts of the app's language come with them (a failed load is told, and the
    // catalogue falls back to Italian).
    const texts = loadCatalogue(currentLanguage(), ['start']).catch((err: unknown) => {
      console.error(`texts not loaded: ${err instanceof Error ? err.message : String(err)}`);
    });
    Promise.all([importTemplates(), texts]).then(
      ([loaded]) => {
        this.templates = { ...this.templates, ...loaded } as Record<string, Template>;
        this.trigger('templatesLoaded');
      },
      (err: unknown) => {
        // A template group that failed to arrive still lets the start go on with what exists.
        console.error(`templates not loaded: ${err instanceof Error ? err.message : String(err)}`);
        this.trigger('templatesLoaded');
      },
    );
    return this;
  }

  /**
   * Loads the templates of the screens that come on demand, with their texts (once; later calls
   * share the load). A failed load is reported to the caller and tried again by the next call.
   */
  loadScreenTemplates(): Promise<void> {
    this.screenTemplates ??= Promise.all([
      importScreenTemplates(),
      loadCatalogue(currentLanguage(), ['screens']),
    ]).then(
      ([loaded]) => {
        this.templates = { ...this.templates, ...loaded } as Record<string, Template>;
      },
      (err: unknown) => {
        this.screenTemplates = null;
        throw err;
      },
    );
    return this.screenTemplates;
  }

  /** The router gives its menu clearing here once it has started. */
  setClearEgo(clear: (hash: string, options?: ClearEgoOptions) => void): void {
    this.clearStack = clear;
  }

  /** Empties the page stack for a menu navigation, then goes to the fragment. */
  clearEgo(hash: string, options?: ClearEgoOptions): void {
    if (!this.clearStack) {
      console.error('clearEgo: the router has not started');
      return;
    }
    this.clearStack(hash, options);
  }
}
