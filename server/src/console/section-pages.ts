// The pages of one section of the directory (its places, its documents, its categories) are
// reached by the section's key in their address; an address whose `:section` names no section of
// the page's kind is not found.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { statement } from '../db/statements.js';
import type { ConsoleContext } from './context.js';
import { sectionTitles } from './section-titles.js';

/** A section of the directory as its pages use it: its key, the title people know it by, its rule. */
export interface Section {
  name: string;
  title: string;
  /** Its places have no category. */
  categoryless: boolean;
}

export type SectionKind = 'places' | 'documents';

/** The address's `:section` when it names a section of `kind`; undefined for any other. */
function sectionParam(ctx: ConsoleContext, request: FastifyRequest, kind: SectionKind): Section | undefined {
  const { section } = request.params as { section?: string };
  const row = statement(ctx.db, 'SELECT name, categoryless FROM sections WHERE name = ? AND kind = ?').get(
    section,
    kind,
  ) as { name: string; categoryless: number } | undefined;
  return (
    row && { name: row.name, title: sectionTitles(ctx.db)(row.name), categoryless: row.categoryless !== 0 }
  );
}

/**
 * The handlers of a kind of section's pages: each runs with the section of its address, and an
 * address that names no section of `kind` is answered "not found".
 */
export function sectionPages(ctx: ConsoleContext, kind: SectionKind) {
  return <A extends unknown[]>(
    handler: (section: Section, request: FastifyRequest, reply: FastifyReply, ...rest: A) => unknown,
  ) =>
    (request: FastifyRequest, reply: FastifyReply, ...rest: A) => {
      const section = sectionParam(ctx, request, kind);
      return section ? handler(section, request, reply, ...rest) : reply.callNotFound();
    };
}
