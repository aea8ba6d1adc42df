// The video context of a phone host: a page reaches its player by the player's id. The player itself is
// `VideoView.vue`; it applies its start position once, when its source has loaded (a later play never
// seeks), and reports time updates only while the video plays.

export interface VideoContext {
  play(): void
  pause(): void
  /** seconds */
  seek(position: number): void
}

export interface VideoTimeUpdate {
  /** seconds, with the fraction the element reports */
  currentTime: number
  duration: number
}

const players = new Map<string, HTMLVideoElement>()

/** Registers the element of a player under its id; the returned function forgets it again. */
export function registerVideo(id: string, element: HTMLVideoElement): () => void {
  players.set(id, element)
  return () => {
    if (players.get(id) === element) players.delete(id)
  }
}

/**
 * The control object of the player with this id. It looks the player up at every call, so a page may
 * take it before the player is on screen, or keep it while the player is replaced.
 */
export function createVideoContext(id: string): VideoContext {
  return {
    play() {
      const element = players.get(id)
      // a refused play (no gesture, no source) leaves the player paused; nothing to report
      element?.play()?.catch(() => undefined)
    },
    pause() {
      players.get(id)?.pause()
    },
    seek(position) {
      const element = players.get(id)
      if (element && Number.isFinite(position) && position >= 0) element.currentTime = position
    },
  }
}

/** Where a player starts: its start position, within the video once its length is known. */
export function startPosition(initialTime: number, duration: number): number {
  if (!Number.isFinite(initialTime) || initialTime <= 0) return 0
  if (Number.isFinite(duration) && duration > 0 && initialTime >= duration) return 0
  return initialTime
}
