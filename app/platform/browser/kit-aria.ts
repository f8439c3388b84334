// Names and roles the control kit leaves wrong, put right once its pieces are drawn.
export function repairKitAria(root: ParentNode): void {
  // The backdrop behind a popup closes it on a tap, and says so.
  for (const el of root.querySelectorAll('.van-overlay[role="button"]:not([aria-label])')) el.setAttribute('aria-label', 'Close')
  // A picker's rows are buttons, so the list around them is no list.
  for (const el of root.querySelectorAll('ul.van-picker-column__wrapper:not([role])')) el.setAttribute('role', 'none')
  // A wheel is one Tab stop, on its chosen row; the arrows and letters move along it.
  for (const column of root.querySelectorAll('.van-picker-column')) {
    const rows = [...column.querySelectorAll('.van-picker-column__item')]
    const chosen = rows.find((r) => r.classList.contains('van-picker-column__item--selected')) ?? rows[0]
    for (const r of rows)
      if (r.getAttribute('tabindex') !== (r === chosen ? '0' : '-1')) r.setAttribute('tabindex', r === chosen ? '0' : '-1')
  }
}
