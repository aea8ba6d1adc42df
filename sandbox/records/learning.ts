// Records of the safety training: the course plans every run holds, the driver's runs with each
// video's progress, face check-ins, signatures and pledges (the pictures' bytes stay beside the state).

export interface SandboxQuestion {
  question_type: 'yes_or_no' | 'single_choice' | 'multiple_choice'
  title: string
  options: Array<{ key: string; value: string }>
  question_answer: string[]
  explanation: string
  image_hash?: { url: string }
}

export interface SandboxVideoPlan {
  name: string
  cover_url: string
  play_address: string
  /** seconds, as the back end has it on file */
  duration: number
  questions: SandboxQuestion[]
}

export interface SandboxCoursePlan {
  /** course id, the same in every run */
  id: number
  name: string
  course_type: 'reheat' | 'educate' | 'train'
  image_url: string
  enable_face_recognition_attendance: boolean
  description: string
  /** hours */
  total_duration: number
  chapters: Array<{ name: string; videos: SandboxVideoPlan[] }>
}

export type VideoStatus = 'pending' | 'in_learning' | 'completed' | 'examing'

export interface SandboxVideoProgress {
  /** the learning record id */
  id: number
  plan: SandboxVideoPlan
  learning_status: VideoStatus
  last_video_event: { event_name: 'playing' | 'completed'; video_pos: number } | null
  exam_passed: boolean
  midway_verified_at: string | null
}

export interface StoredPicture {
  url: string
  content_type: string
  width: number
  height: number
  byte_size: number
}

export interface SandboxRunCourse {
  plan: SandboxCoursePlan
  videos: SandboxVideoProgress[]
  face_checked_at: string | null
  signature: StoredPicture | null
  completed_at: string | null
  pledge: StoredPicture | null
}

export interface SandboxRun {
  id: number
  user_id: number
  created_at: string
  courses: SandboxRunCourse[]
}

export interface LearningState {
  /** the courses every new run holds */
  plans: SandboxCoursePlan[]
  runs: SandboxRun[]
  /** whether face pictures pass the check */
  acceptFaces: boolean
}
