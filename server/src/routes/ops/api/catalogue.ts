/**
 * /ops/api/categories and /ops/api/templates: the catalogue for editors and admins. A template
 * is created from a cover checked by /ops/api/covers (the faces were found there, on the
 * server); its kind follows the category's. Every change is audited, and the app's cached
 * catalogue reads are dropped at once, so search and this server's feed show it straight away.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import {
  CATEGORY_SORT_FIELDS,
  TEMPLATE_SORT_FIELDS,
  createCatalogueAdmin,
} from '../../../console/catalogue-admin.js';
import type { CoverIntake } from '../../../console/cover-intake.js';
import { actorOf } from '../guard.js';
import { listRoute } from '../list-route.js';
import { CONSOLE_MESSAGES } from '../messages.js';
import {
  CategoryChangeBody,
  IdParams,
  NewCategoryBody,
  NewTemplateBody,
  TemplateChangeBody,
} from '../schemas.js';

/**
 * Registers the console's catalogue routes over one admin object built on the app's database.
 * Lists go through listRoute, and a single read that finds nothing ends in notFound. Writes keep
 * one order: check the input, change the database, record the audit entry, call changed(), then
 * answer with what the admin returned. Creating a template also needs the cover intake handed in
 * through these options: it supplies the checked cover and is told once that cover has been used.
 */
export interface CatalogueRoutesOptions {
  covers: CoverIntake;
}

const notFound = (reply: FastifyReply) =>
  reply.code(404).send({ message: CONSOLE_MESSAGES.notFound });

export default async function catalogueRoutes(
  app: FastifyInstance,
  options: CatalogueRoutesOptions,
): Promise<void> {
  const admin = createCatalogueAdmin(app.db);
  const { audit } = app.operatorConsole;
  // The routes below need this because the guard takes a missing consoleAccess as "admin" and
  // would answer editors with 403. The const assertion keeps the literal type; widened to string
  // it would not fit ConsoleAccess.
  const editor = { consoleAccess: 'editor' as const };

  // Call it only after the write has been awaited. Called earlier, a read arriving in between
  // could fill the cache again with the old rows.
  function changed(): void {
    app.catalogue.changed();
  }

  listRoute(app, {
    path: '/categories',
    resource: 'categories',
    fields: CATEGORY_SORT_FIELDS,
    defaultSort: { field: 'sort', order: 'asc' },
    access: 'editor',
    read: (query) => admin.categories(query),
  });

  app.get<{ Params: typeof IdParams.static }>(
    '/categories/:id',
    { config: editor, schema: { params: IdParams } },
    async (request, reply) => (await admin.category(Number(request.params.id))) ?? notFound(reply),
  );

  app.post<{ Body: typeof NewCategoryBody.static }>(
    '/categories',
    { config: editor, schema: { body: NewCategoryBody } },
    async (request) => {
      const created = await admin.createCategory(request.body);
      await audit.record(actorOf(request), {
        action: 'category.create',
        target: `category:${created.id}`,
        after: created,
      });
      changed();
      return created;
    },
  );

  app.put<{ Params: typeof IdParams.static; Body: typeof CategoryChangeBody.static }>(
    '/categories/:id',
    { config: editor, schema: { params: IdParams, body: CategoryChangeBody } },
    async (request, reply) => {
      const change = await admin.updateCategory(Number(request.params.id), request.body);
      // An undefined change means there was no such category. Returning here keeps the audit log
      // free of entries for changes that never happened.
      if (change === undefined) return notFound(reply);
      // The spread puts the fields of change, after among them, beside action and target in the
      // entry.
      await audit.record(actorOf(request), {
        action: 'category.update',
        target: `category:${change.after.id}`,
        ...change,
      });
      changed();
      return change.after;
    },
  );

  listRoute(app, {
    path: '/templates',
    resource: 'templates',
    fields: TEMPLATE_SORT_FIELDS,
    defaultSort: { field: 'id', order: 'desc' },
    access: 'editor',
    read: (query) => admin.templates(query),
  });

  app.get<{ Params: typeof IdParams.static }>(
    '/templates/:id',
    { config: editor, schema: { params: IdParams } },
    async (request, reply) => (await admin.template(Number(request.params.id))) ?? notFound(reply),
  );

  app.post<{ Body: typeof NewTemplateBody.static }>(
    '/templates',
    { config: editor, schema: { body: NewTemplateBody } },
    async (request, reply) => {
      const { name, cid, cover: coverId, sort, published } = request.body;
      // The category is read first because its type is needed twice: to compare with the cover,
      // and as the type of the new template.
      const category = await admin.category(cid);
      if (category === undefined) {
        return reply.code(400).send({ message: CONSOLE_MESSAGES.noSuchCategory });
      }
      const cover = await options.covers.checked(coverId);
      if (cover === undefined) {
        return reply.code(400).send({ message: CONSOLE_MESSAGES.coverUnknown });
      }
      // A clip cover cannot go into a picture category, nor the reverse. The check comes before
      // createTemplate, so a refusal writes nothing and leaves the cover unused.
      if (cover.type !== category.type) {
        return reply.code(400).send({ message: CONSOLE_MESSAGES.coverKind });
      }
      // Takes the first face only; with three faces found, the other two are not passed on. An
      // empty list gives undefined, which is refused like an unknown cover.
      const [face] = cover.faces;
      if (face === undefined)
        return reply.code(400).send({ message: CONSOLE_MESSAGES.coverUnknown });
      // The body decides only name, cid, sort and published. Type, addresses, size and face come
      // from the category and the checked cover, so a client cannot send values that disagree with
      // them.
      const created = await admin.createTemplate({
        name,
        cid,
        type: category.type,
        img: cover.img,
        video: cover.video,
        width: cover.width,
        height: cover.height,
        face,
        sort,
        published,
      });
      // Runs after createTemplate has resolved. If that call throws, this line is not reached and
      // the cover is not reported as used for a template that does not exist.
      await options.covers.used(coverId);
      await audit.record(actorOf(request), {
        action: 'template.create',
        target: `template:${created.id}`,
        after: created,
      });
      changed();
      return created;
    },
  );

  app.put<{ Params: typeof IdParams.static; Body: typeof TemplateChangeBody.static }>(
    '/templates/:id',
    { config: editor, schema: { params: IdParams, body: TemplateChangeBody } },
    async (request, reply) => {
      const id = Number(request.params.id);
      const { cid } = request.body;
      // Without a cid the template stays in its category and there is nothing to compare. The test
      // is against undefined, so a cid of 0 is still looked up.
      if (cid !== undefined) {
        const [category, current] = [await admin.category(cid), await admin.template(id)];
        if (category === undefined) {
          return reply.code(400).send({ message: CONSOLE_MESSAGES.noSuchCategory });
        }
        // The template keeps its type when it moves, so the new category must have the same one. A
        // missing template passes this test on purpose: updateTemplate then returns undefined and
        // the answer is 404.
        if (current !== undefined && current.type !== category.type) {
          return reply.code(400).send({ message: CONSOLE_MESSAGES.categoryType });
        }
      }
      const change = await admin.updateTemplate(id, request.body);
      if (change === undefined) return notFound(reply);
      await audit.record(actorOf(request), {
        action: 'template.update',
        target: `template:${id}`,
        ...change,
      });
      changed();
      return change.after;
    },
  );

  app.delete<{ Params: typeof IdParams.static }>(
    '/templates/:id',
    { config: editor, schema: { params: IdParams } },
    async (request, reply) => {
      // The delete hands back the removed template, which serves as the audit entry's before value
      // and as the reply. It could not be read from the table afterwards.
      const removed = await admin.deleteTemplate(Number(request.params.id));
      if (removed === undefined) return notFound(reply);
      await audit.record(actorOf(request), {
        action: 'template.delete',
        target: `template:${removed.id}`,
        before: removed,
      });
      changed();
      return removed;
    },
  );
}
