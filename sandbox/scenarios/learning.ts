// The safety courses every training run holds: one course of each kind, with short WebM clips, tests
// of each question type, and the face check-in asked by the refresher course.

import type { LearningState, SandboxCoursePlan, SandboxQuestion } from '../records/learning.ts'

/**
 * Every video in the courses below plays this one clip, so replacing the asset changes them
 * together.
 */
const CLIP = '/assets/video/safe-course-1.webm'
const COVER = '/assets/img/rental/car-blue.svg'

/**
 * `question_answer` holds option keys, not option texts, and is an array even when one key is
 * right. Here "B" points at the option 错误, so renaming a key means changing both places.
 */
const yesOrNo: SandboxQuestion = {
  question_type: 'yes_or_no',
  title: '疲劳驾驶时可以通过喝浓茶继续长时间驾驶。',
  options: [
    { key: 'A', value: '正确' },
    { key: 'B', value: '错误' },
  ],
  question_answer: ['B'],
  explanation: '感到疲劳应立即在安全地点停车休息，不能依靠饮品继续驾驶。',
}

const singleChoice: SandboxQuestion = {
  question_type: 'single_choice',
  title: '车辆在高速公路上发生故障，警告标志应设置在车后多少米以外？',
  options: [
    { key: 'A', value: '50米' },
    { key: 'B', value: '100米' },
    { key: 'C', value: '150米' },
  ],
  question_answer: ['C'],
  explanation: '高速公路上应在车后150米以外设置警告标志。',
}

/**
 * A, B and D are the right keys and C (车载音响) is the wrong choice, so a full answer needs three
 * keys.
 */
const multipleChoice: SandboxQuestion = {
  question_type: 'multiple_choice',
  title: '出车前应检查哪些项目？',
  options: [
    { key: 'A', value: '轮胎气压' },
    { key: 'B', value: '灯光' },
    { key: 'C', value: '车载音响' },
    { key: 'D', value: '制动' },
  ],
  question_answer: ['A', 'B', 'D'],
  explanation: '轮胎、灯光和制动关系行车安全，出车前必须检查。',
}

/**
 * A function, so each call makes new plan, chapter and video objects. The question constants are
 * still shared by reference: `singleChoice` sits in courses 701 and 703, and a change made to it
 * in one state would show in the other course and in later builds. Copy a question before editing
 * it.
 */
const coursePlans = (): SandboxCoursePlan[] => [
  {
    id: 701,
    name: '回炉培训：安全驾驶复训',
    course_type: 'reheat',
    image_url: COVER,
    enable_face_recognition_attendance: true,
    description: '本课程回顾安全驾驶要点。\n学完后请签署驾驶员安全承诺书。',
    total_duration: 2,
    chapters: [
      {
        name: '第一章 安全驾驶',
        videos: [
          {
            name: '防御性驾驶',
            cover_url: COVER,
            play_address: CLIP,
            duration: 4,
            questions: [yesOrNo, singleChoice, multipleChoice],
          },
          { name: '恶劣天气驾驶', cover_url: COVER, play_address: CLIP, duration: 4, questions: [] },
        ],
      },
    ],
  },
  {
    id: 702,
    name: '日常培训：文明服务',
    course_type: 'educate',
    image_url: COVER,
    enable_face_recognition_attendance: false,
    description: '文明服务与乘客沟通。',
    total_duration: 1,
    chapters: [
      {
        name: '第一章 服务规范',
        videos: [{ name: '服务礼仪', cover_url: COVER, play_address: CLIP, duration: 4, questions: [] }],
      },
    ],
  },
  {
    id: 703,
    name: '岗前培训：平台规则',
    course_type: 'train',
    image_url: COVER,
    enable_face_recognition_attendance: false,
    description: '平台规则与接单流程。',
    total_duration: 1,
    chapters: [
      {
        name: '第一章 平台规则',
        videos: [
          { name: '接单流程', cover_url: COVER, play_address: CLIP, duration: 4, questions: [singleChoice] },
        ],
      },
    ],
  },
]

/** No runs yet; faces pass the check. */
export function buildLearning(): LearningState {
  // An empty `runs` means no course has been started, for any driver.
  return { plans: coursePlans(), runs: [], acceptFaces: true }
}
