// The feedback endpoint of each back end: one encrypted Suggestion record per sending.
import type { FastifyInstance } from 'fastify';
import { DATASET_PREFIX, DATASETS } from '../types';
import { insertFeedback } from '../db/feedback';
import { timeStamp } from '../clock';
import { endpointPlugin, FORM_SCHEMA, readEnvelope, resultAnswer, textOf, type EndpointContext } from './context';

export const FEEDBACK_PATH = '/rest/Tevrano/userSuggestion';

function registerFeedbackRoutes(app: FastifyInstance, ctx: EndpointContext): void {
  for (const dataset of DATASETS) {
    app.post(DATASET_PREFIX[dataset] + FEEDBACK_PATH, { schema: FORM_SCHEMA }, async (request, reply) => {
      const envelope = readEnvelope(request, reply, ctx.messageKey);
      if (!envelope) return reply;
      const faulted = ctx.intercept(request, reply, { target: 'feedback', dataset, envelope });
      if (faulted) return faulted;
      const s = envelope.MsgBody.Suggestion;
      if (typeof s !== 'object' || s === null || Array.isArray(s)) return resultAnswer(request, '1', '没有反馈内容');
      const m = s as Record<string, unknown>;
      const suggestion = textOf(m.suggestion);
      const serialNumber = textOf(m.serial_number);
      // not trimmed: the form accepts a description of blanks, so does the back end
      if (suggestion === null || suggestion === '') return resultAnswer(request, '1', '问题描述不能为空');
      if (serialNumber === null || serialNumber === '') return resultAnswer(request, '1', '联系方式不能为空');
      insertFeedback(
        ctx.db,
        dataset,
        {
          osType: textOf(m.osType),
          loginName: textOf(m.loginName),
          version: textOf(m.version),
          suggestionType: textOf(m.suggestionType),
          suggestion,
          serial_number: serialNumber,
          remark: textOf(m.remark),
          phone_brand: textOf(m.phone_brand),
          app_version: textOf(m.app_version),
          createTime: textOf(m.createTime),
        },
        timeStamp(ctx.clock()),
      );
      return resultAnswer(request, '0', '提交成功');
    });
  }
}

export const feedbackRoutes = endpointPlugin('feedback', registerFeedbackRoutes, ['@fastify/formbody']);
