/**
 * The consultation service behind the app's feedback form: a description and, optionally, the
 * oss id of a picture uploaded before (the recorded requests show what arrived).
 */
import type { Ctx, DevRouter } from '../server.ts';
import { ok } from '../envelope.ts';
import { integer, optional, shape, text } from '../body_shape.ts';
import { isUploaded } from './oss.ts';

export const consultPath = '/varlo-api/mkc/consult';

const consultBody = shape({ content: text, type: integer, attachmentId: optional(text) });

function consultFault(c: Ctx): string | undefined {
  const body = c.body as { content: string; type: number; attachmentId?: string };
  if (body.type !== 2) return '字段取值错误: type 应为 2';
  if (body.content.trim() === '') return '字段取值错误: content 不能为空';
  if (body.attachmentId !== undefined && !isUploaded(c.server, body.attachmentId)) {
    return `附件不存在: ${body.attachmentId}`;
  }
  return undefined;
}

export function register(router: DevRouter): void {
  router.post(consultPath, (c) => c.json(ok(undefined, '提交成功')), {
    signedIn: true,
    body: consultBody,
    accept: consultFault,
  });
}
