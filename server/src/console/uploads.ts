// The console's forms with files (multipart/form-data), read only where a route takes files and
// only once the rights hook has let the request through: the account is known and allowed before
// a byte of the body is read, and the CSRF token, the form's first part, is checked before the
// rest. Everything read is bounded: each text field, each file, the number of files, the whole
// form, and how many forms with files are read at once. A field or a file over its limit is not
// kept: the form comes back with the limit beside that field.
import type {
  FastifyError,
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  HookHandlerDoneFunction,
} from 'fastify';
import type { Faults } from './layout.js';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route takes a form with files (multipart/form-data); others refuse one. */
    files?: boolean;
  }
}

export interface UploadLimits {
  /** Bytes of one file. */
  fileBytes: number;
  /** Bytes of one text field. */
  fieldBytes: number;
  /** Bytes of a whole form, its fields and files together. */
  formBytes: number;
  /** Files chosen in one form (the empty parts of file inputs left empty do not count). */
  files: number;
  /** Parts of one form, fields and file inputs together. */
  parts: number;
  /** Forms with files read at once; more wait for their turn. */
  concurrent: number;
  /** Forms that may wait for their turn; more are refused at once. */
  waiting: number;
  /** How long a form waits for its turn before it is refused. */
  waitMs: number;
}

const MB = 1024 * 1024;

export const UPLOAD_LIMITS: UploadLimits = {
  fileBytes: 15 * MB,
  fieldBytes: 1 * MB,
  formBytes: 64 * MB,
  files: 10,
  parts: 4000,
  concurrent: 3,
  waiting: 20,
  waitMs: 30_000,
};

/** A file of a form that was not kept; its message goes beside its field. */
export class UploadRefusal {
  constructor(readonly message: string) {}
}

/** A form that is not read at all (files where none are taken, too many parts, broken, no turn): answered with `message`. */
class FormError extends Error {
  constructor(
    message: string,
    readonly statusCode: 400 | 413 | 415 | 503,
  ) {
    super(message);
  }
}

/** "15 MB", "64 KB", "100 byte": a limit as the console's messages give it. */
function megabytes(bytes: number): string {
  if (bytes >= MB) return `${Math.round((bytes / MB) * 10) / 10} MB`;
  return bytes >= 1024 ? `${Math.round(bytes / 1024)} KB` : `${bytes} byte`;
}

/** The faults of the text fields that were over their limit, by field name. */
const fieldFaults = new WeakMap<FastifyRequest, Faults>();

/** Adds a fault found before the form's handler (a draft saved meanwhile), shown as the reading's are. */
export function addFormFault(request: FastifyRequest, name: string, message: string): void {
  fieldFaults.set(request, { ...fieldFaults.get(request), [name]: message });
}

/** The faults the form's reading found (text fields over their limit), to show beside the fields. */
export function formFaults(request: FastifyRequest): Faults {
  return { ...fieldFaults.get(request) };
}

/**
 * The console's message for a fault in reading a form, or undefined for the faults of others. A
 * form without files over the server's `bodyLimit` lands here too.
 */
export function formErrorMessage(error: FastifyError, bodyLimit: number): string | undefined {
  if (error instanceof FormError) return error.message;
  if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE')
    return `Il modulo supera ${megabytes(bodyLimit)} e non è stato salvato: accorcia i testi e riprova.`;
  return undefined;
}

/**
 * Takes turns among the forms with files: at most `concurrent` are read (and their files stored)
 * at once, at most `waiting` wait, each for at most `waitMs`.
 */
export class UploadTurns {
  private running = 0;
  private readonly queue: (() => void)[] = [];

  constructor(private readonly limits: Pick<UploadLimits, 'concurrent' | 'waiting' | 'waitMs'>) {}

  /**
   * Resolves with the function that ends the turn, or with undefined when the form waited too
   * long, too many wait, or `gone` (the request's connection) closed meanwhile.
   */
  take(gone: {
    once(event: 'close', listener: () => void): unknown;
    off(event: 'close', listener: () => void): unknown;
  }): Promise<(() => void) | undefined> {
    if (this.running < this.limits.concurrent) return Promise.resolve(this.start());
    if (this.queue.length >= this.limits.waiting) return Promise.resolve(undefined);
    return new Promise((resolve) => {
      const wake = () => {
        settle();
        resolve(this.start());
      };
      const giveUp = () => {
        const at = this.queue.indexOf(wake);
        if (at >= 0) this.queue.splice(at, 1);
        settle();
        resolve(undefined);
      };
      const timer = setTimeout(giveUp, this.limits.waitMs);
      const settle = () => {
        clearTimeout(timer);
        gone.off('close', giveUp);
      };
      gone.once('close', giveUp);
      this.queue.push(wake);
    });
  }

  private start(): () => void {
    this.running++;
    let ended = false;
    return () => {
      if (ended) return;
      ended = true;
      this.running--;
      this.queue.shift()?.();
    };
  }
}

/**
 * The rights hook's last step for a change: the CSRF token, read from a form with files as its
 * first part and the rest of the form after it.
 */
export function formChecker(admin: FastifyInstance, limits: UploadLimits) {
  const turns = new UploadTurns(limits);
  return function checkForm(request: FastifyRequest, reply: FastifyReply, done: HookHandlerDoneFunction) {
    if (!request.isMultipart()) {
      admin.csrfProtection(request, reply, done);
      return;
    }
    if (request.routeOptions.config.files !== true) {
      done(new FormError('Questo modulo non accetta file: il modulo non è stato salvato.', 415));
      return;
    }
    readFileForm(admin, turns, limits, request, reply, done).catch((error: unknown) => {
      done(error instanceof Error ? error : new Error(String(error)));
    });
  };
}

async function readFileForm(
  admin: FastifyInstance,
  turns: UploadTurns,
  limits: UploadLimits,
  request: FastifyRequest,
  reply: FastifyReply,
  done: HookHandlerDoneFunction,
): Promise<void> {
  // The turn is taken before the body is read, so a form waiting for it holds none of its bytes.
  const end = await turns.take(request.raw);
  if (!end) {
    reply.header('retry-after', '10');
    throw new FormError(
      'Il server sta già ricevendo altri file: il modulo non è stato salvato. Riprova tra qualche secondo.',
      503,
    );
  }
  reply.raw.once('close', end);
  const parts = request.parts({
    limits: {
      fieldSize: limits.fieldBytes,
      fileSize: limits.fileBytes,
      fields: limits.parts,
      files: limits.parts,
      parts: limits.parts,
    },
  });
  try {
    const first = await parts.next();
    const token =
      first.done || first.value.type !== 'field' || first.value.fieldname !== '_csrf'
        ? ''
        : first.value.value;
    request.body = { _csrf: typeof token === 'string' ? token : '' };
  } catch (error) {
    throw readingError(error, limits);
  }
  admin.csrfProtection(request, reply, () => {
    readRest(parts, limits).then(
      ({ body, faults }) => {
        request.body = body;
        fieldFaults.set(request, faults);
        done();
      },
      (error: unknown) => done(readingError(error, limits)),
    );
  });
}

type Part = Awaited<ReturnType<FastifyRequest['parts']>> extends AsyncIterable<infer P> ? P : never;

/** The form's fields (texts) and files (Buffers, or the refusal of one not kept), by name. */
async function readRest(parts: AsyncIterable<Part>, limits: UploadLimits) {
  const body: Record<string, unknown> = Object.create(null);
  const faults: Faults = {};
  let bytes = 0;
  let files = 0;
  const add = (name: string, value: unknown) => {
    const before = body[name];
    body[name] = before === undefined ? value : [before, value].flat();
  };
  for await (const part of parts) {
    if (part.type === 'field') {
      const value = typeof part.value === 'string' ? part.value : String(part.value);
      bytes += Buffer.byteLength(value);
      if (part.valueTruncated)
        faults[part.fieldname] = `testo troppo lungo: al massimo ${megabytes(limits.fieldBytes)}`;
      // Past the form's limit a text is no longer kept, so the form's memory stays bounded too.
      const kept = bytes <= limits.formBytes;
      if (!kept)
        faults[part.fieldname] =
          `il modulo supera ${megabytes(limits.formBytes)}: accorcia i testi o carica meno file`;
      add(part.fieldname, kept ? value : '');
      continue;
    }
    // A file is kept only while the form stays within its limits; past them the rest of the
    // file is read and dropped, so the form can come back with the refusal beside the field.
    const chunks: Buffer[] = [];
    let size = 0;
    let over: string | undefined =
      files >= limits.files ? `al massimo ${limits.files} file per modulo` : undefined;
    for await (const chunk of part.file as AsyncIterable<Buffer>) {
      size += chunk.length;
      if (over) continue;
      if (bytes + size > limits.formBytes)
        over = `i file di questo modulo superano insieme ${megabytes(limits.formBytes)}: caricane meno alla volta`;
      else chunks.push(chunk);
    }
    if (size === 0) {
      add(part.fieldname, Buffer.alloc(0));
      continue;
    }
    files++;
    if (part.file.truncated) over = `file troppo grande: al massimo ${megabytes(limits.fileBytes)}`;
    if (over) {
      add(part.fieldname, new UploadRefusal(over));
      continue;
    }
    bytes += size;
    add(part.fieldname, Buffer.concat(chunks));
  }
  return { body, faults };
}

/** The fault of reading a form, as the console shows it. */
function readingError(error: unknown, limits: UploadLimits): Error {
  const code = (error as FastifyError | undefined)?.code;
  if (code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT' || code === 'FST_FILES_LIMIT')
    return new FormError(`Il modulo ha più di ${limits.parts} campi e non è stato salvato.`, 413);
  if (
    code === 'FST_PROTO_VIOLATION' ||
    (error instanceof Error && /multipart|boundary|part/i.test(error.message))
  )
    return new FormError(
      'Il modulo è arrivato incompleto o danneggiato e non è stato salvato: riprova.',
      400,
    );
  return error instanceof Error ? error : new Error(String(error));
}
