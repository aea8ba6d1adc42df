/*
 * Checks the title, icon, line and retry flag that `reviewScreen` gives for a registration,
 * including states it does not know and no registration at all.
 */
import { expect, test } from 'vitest'
import { reviewScreen } from './review-status'

// A failure reason replaces the state's usual line, even for `audited` or an unknown state, and
// leaves the retry flag alone. `constructor` is a name plain objects inherit, so a bare property
// lookup would find something where a blank screen is expected.
test.each([
  [
    { status: 'pending' },
    { title: '审核中', icon: 'cc-pending.svg', line: '请及时关注审核状态', canRetry: false },
  ],
  [
    { status: 'uploading' },
    { title: '审核中', icon: 'cc-pending.svg', line: '请及时关注审核状态', canRetry: false },
  ],
  [
    { status: 'verified' },
    {
      title: '已审核',
      icon: 'cc-success.svg',
      line: '请前往曹操出行司机端确认最终审核状态',
      canRetry: false,
    },
  ],
  [
    { status: 'audited' },
    {
      title: '已审核',
      icon: 'cc-success.svg',
      line: '请前往曹操出行司机端确认最终审核状态',
      canRetry: false,
    },
  ],
  [
    { status: 'failed' },
    { title: '审核失败', icon: 'cc-fail.svg', line: '抱歉，您暂时不符合平台运营标准', canRetry: true },
  ],
  [
    { status: 'audit_failed', failed_reason: '证件照不清晰' },
    { title: '审核失败', icon: 'cc-fail.svg', line: '证件照不清晰', canRetry: true },
  ],
  [
    { status: 'audited', failed_reason: '请补充商业险' },
    { title: '已审核', icon: 'cc-success.svg', line: '请补充商业险', canRetry: false },
  ],
  [{ status: 'frozen' }, { title: '', icon: '', line: '', canRetry: false }],
  [{ status: 'constructor' }, { title: '', icon: '', line: '', canRetry: false }],
  [
    { status: 'frozen', failed_reason: '账号异常' },
    { title: '', icon: '', line: '账号异常', canRetry: false },
  ],
  [null, { title: '', icon: '', line: '', canRetry: false }],
])('%j shows %j', (info, screen) => expect(reviewScreen(info)).toEqual(screen))
