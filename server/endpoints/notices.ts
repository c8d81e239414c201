// The notice endpoint of one back end: three plain readings and the encrypted publishing.
import type { FastifyPluginCallback } from 'fastify';
import { allNotices, insertNotice, latestNotice, noticeById } from '../db/notices';
import { NOT_SIGNED_IN, requestUser } from '../ops/session';
import { isObject } from '../ops/read';
import { timeStamp } from '../clock';
import { NOTICE_CONTENT_MAX, NOTICE_TITLE_MAX } from '../../src/notice/types';
import {
  ANY_PARAMETER,
  FORM_SCHEMA,
  NO_QUERY_SCHEMA,
  readEnvelope,
  resultAnswer,
  type DatasetRoutesOptions,
  type FormBody,
} from './context';
import { NOTICE_ROUTES } from '../../src/wire/paths';

const TARGET = 'notice';

export const TITLE_TOO_LONG = `公告标题不能超过${NOTICE_TITLE_MAX}个字`;
export const CONTENT_TOO_LONG = `公告内容不能超过${NOTICE_CONTENT_MAX}个字`;

/** Characters as the publishing form counts them: code points, so an emoji is one. */
const lengthOf = (text: string) => [...text].length;

const BY_ID_SCHEMA = {
  querystring: { type: 'object', properties: { id: ANY_PARAMETER } },
} as const;

/** Registered once per data set, under that data set's prefix. */
export const noticeRoutes: FastifyPluginCallback<DatasetRoutesOptions> = (app, { dataset }, done) => {
  const ctx = app.endpoints;

  app.get(NOTICE_ROUTES.lastNotice, { schema: NO_QUERY_SCHEMA }, async (request, reply) => {
    const faulted = ctx.intercept(request, reply, { target: TARGET, dataset, operation: 'lastNotice' });
    if (faulted) return faulted;
    const latest = latestNotice(ctx.db, dataset);
    return latest ? [latest] : [];
  });

  app.get(NOTICE_ROUTES.selectAll, { schema: NO_QUERY_SCHEMA }, async (request, reply) => {
    const faulted = ctx.intercept(request, reply, { target: TARGET, dataset, operation: 'selectAll' });
    if (faulted) return faulted;
    return allNotices(ctx.db, dataset);
  });

  app.get<{ Querystring: { id?: unknown } }>(
    NOTICE_ROUTES.selectById,
    { schema: BY_ID_SCHEMA },
    async (request, reply) => {
      const { query } = request;
      const faulted = ctx.intercept(request, reply, {
        target: TARGET,
        dataset,
        operation: 'selectById',
        query: { ...query },
      });
      if (faulted) return faulted;
      // ids are whole numbers; anything else names no notice
      const id = typeof query.id === 'string' && /^[0-9]{1,15}$/.test(query.id) ? Number(query.id) : undefined;
      const notice = id === undefined ? undefined : noticeById(ctx.db, dataset, id);
      return notice ? [notice] : [];
    },
  );

  app.post<{ Body: FormBody | undefined }>(
    NOTICE_ROUTES.insertNotice,
    { schema: FORM_SCHEMA },
    async (request, reply) => {
      const envelope = readEnvelope(request, reply, ctx.messageKey);
      if (!envelope) return reply;
      const faulted = ctx.intercept(request, reply, { target: TARGET, dataset, operation: 'insertNotice', envelope });
      if (faulted) return faulted;
      // only a signed-in account of this back end publishes, and it is named as the publisher
      const user = requestUser({ body: envelope.MsgBody, dataset, db: ctx.db });
      if (!user) return resultAnswer(request, '1', NOT_SIGNED_IN);
      const notice = envelope.MsgBody.SystemNotice;
      if (!isObject(notice)) return resultAnswer(request, '1', '没有公告内容');
      const { title, content } = notice;
      // texts are taken as typed: a title of blanks is a title
      if (typeof title !== 'string' || title === '') return resultAnswer(request, '1', '公告标题不能为空');
      if (typeof content !== 'string' || content === '') return resultAnswer(request, '1', '公告内容不能为空');
      if (lengthOf(title) > NOTICE_TITLE_MAX) return resultAnswer(request, '1', TITLE_TOO_LONG);
      if (lengthOf(content) > NOTICE_CONTENT_MAX) return resultAnswer(request, '1', CONTENT_TOO_LONG);
      insertNotice(ctx.db, dataset, {
        title,
        content,
        createTime: timeStamp(ctx.clock()),
        publisher: user.loginName,
      });
      return resultAnswer(request, '0', '发布成功');
    },
  );
  done();
};
