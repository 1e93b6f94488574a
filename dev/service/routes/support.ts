/*
 * Serves a fixed list of help texts to anyone and takes feedback from signed-in users. Feedback is
 * trimmed and checked, then appended with its author and time to a list in memory that is looked
 * up by the router.
 */
import type { DevContext } from '../context';
import { accountsOf } from './accounts';
import { perService } from './freeName';
import { bodyOf, refusal, textField } from './input';

export const FEEDBACK_MAX_LENGTH = 500;
export const FEEDBACK_THANKS = '感谢你的反馈，我们会尽快处理';

const FAQS = [
  { id: 'faq-upload', question: '上传中断后需要重新上传吗？', answer: '不需要，重新开始后会从已上传的分片继续。' },
  { id: 'faq-share', question: '分享链接的提取码忘记了怎么办？', answer: '在「我的分享」中打开该分享即可查看提取码。' },
  { id: 'faq-private', question: '隐私空间密码忘记了怎么办？', answer: '可通过已绑定的邮箱验证码重设隐私空间密码。' },
];

const feedbackOf = perService(() => [] as Array<{ userId: string; content: string; at: number }>);

/** Help texts and user feedback. */
export function registerSupportRoutes(ctx: DevContext): void {
  const { router } = ctx;
  const accounts = accountsOf(ctx);
  const feedback = feedbackOf(router);

  router.add('GET', '/api/v1/support/faqs', () => ({ faqs: FAQS }));

  router.add('POST', '/api/v1/support/feedback', (req) => {
    const user = accounts.authenticate(req);
    const content = textField(bodyOf(req), 'content').trim();
    if (!content) throw refusal('INVALID_ARGUMENT', '反馈内容不能为空');
    // The limit applies to the trimmed text and counts UTF-16 units, so most emoji take two of the
    // 500. Exactly 500 is accepted.
    if (content.length > FEEDBACK_MAX_LENGTH) throw refusal('INVALID_ARGUMENT', `反馈内容不能超过 ${FEEDBACK_MAX_LENGTH} 字`);
    feedback.push({ userId: user.userId, content, at: ctx.now() });
    return { resultMessage: FEEDBACK_THANKS };
  });
}
