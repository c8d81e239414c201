// The feedback endpoint of one back end: one encrypted Suggestion record per sending.
import type { FastifyPluginCallback } from 'fastify';
import { insertFeedback } from '../db/feedback';
import { isObject, text } from '../ops/read';
import { timeStamp } from '../clock';
import { FORM_SCHEMA, readEnvelope, resultAnswer, type DatasetRoutesOptions, type FormBody } from './context';
import { FEEDBACK_ROUTE } from '../../src/wire/paths';

/** A member as it is stored: its text, or NULL when it was left out or is no text. */
const stored = (v: unknown): string | null => text(v) ?? null;

/** Registered once per data set, under that data set's prefix. */
export const feedbackRoutes: FastifyPluginCallback<DatasetRoutesOptions> = (app, { dataset }, done) => {
  const ctx = app.endpoints;
  app.post<{ Body: FormBody | undefined }>(FEEDBACK_ROUTE, { schema: FORM_SCHEMA }, async (request, reply) => {
    const envelope = readEnvelope(request, reply, ctx.messageKey);
    if (!envelope) return reply;
    const faulted = ctx.intercept(request, reply, { target: 'feedback', dataset, envelope });
    if (faulted) return faulted;
    const m = envelope.MsgBody.Suggestion;
    if (!isObject(m)) return resultAnswer(request, '1', '没有反馈内容');
    const suggestion = stored(m.suggestion);
    const serialNumber = stored(m.serial_number);
    // not trimmed: the form accepts a description of blanks, so does the back end
    if (suggestion === null || suggestion === '') return resultAnswer(request, '1', '问题描述不能为空');
    if (serialNumber === null || serialNumber === '') return resultAnswer(request, '1', '联系方式不能为空');
    insertFeedback(
      ctx.db,
      dataset,
      {
        osType: stored(m.osType),
        loginName: stored(m.loginName),
        version: stored(m.version),
        suggestionType: stored(m.suggestionType),
        suggestion,
        serial_number: serialNumber,
        remark: stored(m.remark),
        phone_brand: stored(m.phone_brand),
        app_version: stored(m.app_version),
        createTime: stored(m.createTime),
      },
      timeStamp(ctx.clock()),
    );
    return resultAnswer(request, '0', '提交成功');
  });
  done();
};
