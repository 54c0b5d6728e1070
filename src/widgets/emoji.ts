// The emoji of every comment box, in the order the boxes offer them. Only the frowning face (the
// 39th) carries the emoji presentation selector: without it that character draws as a plain glyph.
export const EMOJI_LIST: readonly string[] = Object.freeze([
  '😀', '😂', '🤣', '😊', '😍', '🥰', '😘', '😗', '😋', '😛', '😜', '🤪', '😝', '🤑', '🤗',
  '🤭', '🤫', '🤔', '😐', '😑', '😶', '🙄', '😏', '😣', '😥', '😮', '🤐', '😯', '😪', '😫',
  '😴', '😌', '😒', '😓', '😔', '😕', '🙃', '😲', '☹️', '🙁', '😖', '😞', '😟', '😤', '😢',
  '😭', '😦', '😧', '😨', '😩', '🤯', '😬', '😰', '😱', '🥵', '🥶', '😳', '😵', '😡', '😠',
  '🤬', '😷', '🤒', '🤕', '🤢', '🤮', '🤧', '😇', '🤠', '🤡', '🤥', '🧐', '🤓', '😈', '👿',
  '👹', '👺', '💀', '👻', '👽', '🤖', '💩', '😺', '😸', '😹', '😻', '😼', '😽', '🙀', '😿',
  '😾', '👍', '👎', '👏', '🙏', '🤝', '💪', '🔥', '🎉', '✅', '❌', '💯', '🐔', '🔫', '🏆',
])
