// App icon class → built-in glyph. Unknown names fall back to a dot so a typo shows.
const GLYPHS: Record<string, string> = {
  'icon-caret-right': 'arrow',
  'icon-setting': 'setting-o',
  'icon-idcard-fill': 'idcard',
  'icon-dingdandingdanmingxishouzhimingxi': 'orders-o',
  'icon-daohangdizhi': 'location-o',
  'icon-star-fill': 'star',
  'icon-fankuiguanli': 'comment-o',
  'icon-xiai': 'like-o',
  'icon-ziyuanxhdpi': 'clock-o',
  'icon-notification-fill': 'bell',
  'icon-flag-fill': 'flag-o',
  'icon-search': 'search',
  'icon-heart': 'like-o',
  'icon-heart-fill': 'like',
  'icon-back': 'arrow-left',
  'icon-close': 'cross',
  'icon-mail': 'envelop-o',
  'icon-lock': 'lock',
  'icon-notice': 'volume-o',
  'icon-delete': 'delete-o',
  'icon-fire': 'fire',
  'icon-add': 'add-o',
  'icon-success': 'passed',
  'icon-idcard': 'idcard',
  'icon-phone': 'phone-o',
  'icon-code': 'certificate',
  'icon-eye': 'eye-o',
  'icon-eye-close': 'closed-eye',
  'icon-shield': 'shield-o',
  'icon-document': 'description',
  'icon-password': 'lock',
  'icon-edit': 'edit',
}

/**
 * The whole class name is the key, so "icon-heart" gives "like-o" and "icon-heart-fill" gives
 * "like", but "heart" without its prefix gives "circle".
 */
export function iconGlyph(name: string): string {
  // Several classes share a glyph, such as "icon-lock" and "icon-password" with "lock", so a glyph
  // does not lead back to one class.
  return GLYPHS[name] ?? 'circle'
}
