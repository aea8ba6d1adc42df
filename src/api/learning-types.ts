// Records of the safety training as the back end sends them. Every field may be missing from a reply:
// pages read them through the helpers beside the pages, never raw.

/** One training run of the driver. */
export interface Learning {
  id: number
  completed_count?: number | null
  courses_count?: number | null
  created_at?: string | null
}

export type CourseType = 'reheat' | 'educate' | 'train'

/** One course of a run, as the course list shows it. */
export interface LearningCourse {
  id: number
  name?: string | null
  image_url?: string | null
  /** the back end's display text of the course state ("未完成", "已完成", "已逾期", "已超时", …) */
  learning_status?: string | null
  completed_count?: number | null
  chapters_count?: number | null
  timeout_at?: string | null
  course_type?: CourseType | string | null
  enable_face_recognition_attendance?: boolean | null
}

/** The course list of a run. */
export interface LearningCourseList {
  car_plate_number?: string | null
  courses?: LearningCourse[] | null
}

export type VideoStatus = 'pending' | 'in_learning' | 'completed' | 'examing'

/** The last progress report the back end stored for a video. */
export interface VideoEvent {
  event_name?: 'playing' | 'completed' | string | null
  video_pos?: number | null
}

/** One video of a course; its id is the learning record id. */
export interface LearningRecord {
  id: number
  name?: string | null
  cover_url?: string | null
  play_address?: string | null
  duration?: number | null
  learning_status?: VideoStatus | string | null
  last_video_event?: VideoEvent | null
  exam_questions?: number | null
  exam_passed?: boolean | null
  midway_verified_at?: string | null
}

export interface LearningChapter {
  name?: string | null
  videos?: LearningRecord[] | null
}

/** A course with its chapters and videos. */
export interface LearningCourseDetail {
  name?: string | null
  course_type?: CourseType | string | null
  chapters?: LearningChapter[] | null
  chapters_count?: number | null
  description?: string | null
  can_signature?: boolean | null
  exam_signature_url?: string | null
  completed_at?: string | null
  total_duration?: number | null
}

/** A progress report of the player. */
export interface VideoProgress {
  event_name: 'playing' | 'completed'
  /** seconds, with the fraction the player reports */
  video_pos: number
}

export type QuestionType = 'yes_or_no' | 'single_choice' | 'multiple_choice'

export interface ExamOption {
  key: string
  value?: string | null
}

export interface ExamQuestion {
  question_type?: QuestionType | string | null
  title?: string | null
  options?: ExamOption[] | null
  question_answer?: string[] | null
  explanation?: string | null
  image_hash?: { url?: string | null } | null
}

export interface ExamQuestions {
  questions?: ExamQuestion[] | null
}

/** The course after its signature. */
export interface CourseSignature {
  learning_status?: string | null
  exam_signature_url?: string | null
}
