// The emoji panel: codes "[k]" for k from 1 to 105 on three pages of up to
// 40 cells; code k shows picture k - 1.
const EMOJI_COUNT = 105
const EMOJI_PER_PAGE = 40
const EMOJI_PAGES = 3

/** The pictures, numbered 0 to 104. */
const EMOJI_PICTURES: readonly string[] = Array.from(
  '😀😁😂😃😄😅😆😇😈😉😊😋😌😍😎😏😐😑😒😓😔😕😖😗😘😙😚😛😜😝😞😟😠😡😢😣😤😥😦😧😨😩😪😫😬😭😮😯😰😱😲😳😴😵😶😷😸😹😺😻😼😽😾😿🙀🙁🙂🙃🙄🙅🙆🙇🙈🙉🙊🙋🙌🙍🙎🙏🤐🤑🤒🤓🤔🤕🤖🤗🤘🤙🤚🤛🤜🤝🤞🤟🤠🤡🤢🤣🤤🤥🤦🤧👊',
)

export interface EmojiCell {
  code: string
  picture: string
}

/** Cell c (1 to 40) of page p (1 to 3) carries k = (p - 1) * 40 + c; codes past 105 are not drawn. */
export function emojiPages(): EmojiCell[][] {
  return Array.from({ length: EMOJI_PAGES }, (_, p) =>
    Array.from({ length: EMOJI_PER_PAGE }, (_, c) => p * EMOJI_PER_PAGE + c + 1)
      .filter((k) => k <= EMOJI_COUNT)
      .map((k) => ({ code: `[${k}]`, picture: EMOJI_PICTURES[k - 1] })),
  )
}
