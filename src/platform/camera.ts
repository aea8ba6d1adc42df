// The live camera view of a phone host: a page reaches it by the view's id and starts or stops its
// preview and takes snapshots (JPEG temporary files). The view (`CameraView.vue`) reports its state by
// code: 1007 when the preview runs, -1301 when the camera is lost or refused.
import { hostFailure, type HostFailure } from './failure'

export type CameraFailure = HostFailure

export const CAMERA_STARTED = 1007
export const CAMERA_FAILED = -1301

export interface LivePusherContext {
  startPreview(): Promise<void>
  stopPreview(): Promise<void>
  /** A still picture of the preview; the local path is in `message.tempImagePath`. */
  snapshot(): Promise<{ message: { tempImagePath: string } }>
}

const views = new Map<string, LivePusherContext>()

/** Registers a camera view's controls under its id; the returned function forgets them again. */
export function registerLivePusher(id: string, controls: LivePusherContext): () => void {
  views.set(id, controls)
  return () => {
    if (views.get(id) === controls) views.delete(id)
  }
}

const missing = (what: string) => Promise.reject(hostFailure(what, 'no camera view on screen'))

/** The control object of the camera view with this id; it looks the view up at every call. */
export function createLivePusherContext(id: string): LivePusherContext {
  return {
    startPreview: () => views.get(id)?.startPreview() ?? missing('startPreview'),
    stopPreview: () => views.get(id)?.stopPreview() ?? missing('stopPreview'),
    snapshot: () => views.get(id)?.snapshot() ?? missing('snapshot'),
  }
}

/** Opens the front camera, without sound. */
export async function openFrontCamera(): Promise<MediaStream> {
  if (!navigator.mediaDevices?.getUserMedia) throw hostFailure('startPreview', 'this browser has no camera')
  try {
    return await navigator.mediaDevices.getUserMedia({
      video: { facingMode: 'user', width: { ideal: 1920 }, height: { ideal: 1080 } },
      audio: false,
    })
  } catch (error) {
    throw hostFailure(
      'startPreview',
      error instanceof Error ? `${error.name}: ${error.message}` : String(error),
    )
  }
}
