// An answer as the chat shows it: text, bold runs and links, never HTML. Only http and https addresses
// become links; anything else ("javascript:…", "data:…") stays visible text.

export type AnswerSegment =
  | { kind: 'text'; text: string }
  | { kind: 'bold'; text: string }
  | { kind: 'link'; text: string; href: string }

export function isWebLink(address: string): boolean {
  try {
    const { protocol } = new URL(address)
    return protocol === 'http:' || protocol === 'https:'
  } catch {
    return false
  }
}

// [label](address), **bold**, or a bare http(s) address (up to a blank, a Chinese punctuation mark or a bracket)
const TOKEN = /\[([^\]\n]+)\]\(([^)\s]+)\)|\*\*([^*\n]+)\*\*|(https?:\/\/[^\s<>"'()，。；！？、）】]+)/g

export function parseAnswer(text: string): AnswerSegment[] {
  const out: AnswerSegment[] = []
  const pushText = (value: string) => {
    if (!value) return
    const last = out[out.length - 1]
    if (last?.kind === 'text') last.text += value
    else out.push({ kind: 'text', text: value })
  }
  let at = 0
  for (const match of text.matchAll(TOKEN)) {
    const index = match.index ?? 0
    pushText(text.slice(at, index))
    const [whole, label, address, bold, bare] = match
    if (label !== undefined) {
      if (isWebLink(address)) out.push({ kind: 'link', text: label, href: address })
      else pushText(whole)
    } else if (bold !== undefined) {
      out.push({ kind: 'bold', text: bold })
    } else {
      // a sentence's full stop after a bare address is not part of it
      const href = bare.replace(/[.,;:!?]+$/, '')
      out.push({ kind: 'link', text: href, href })
      pushText(bare.slice(href.length))
    }
    at = index + whole.length
  }
  pushText(text.slice(at))
  return out
}
