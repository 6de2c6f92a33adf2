// The one part of jsdom's interface the server uses (the package ships no types of its own).
declare module 'jsdom' {
  export class JSDOM {
    constructor(html: string);
    readonly window: unknown;
  }
}
