function two(n: number): string {
  return String(n).padStart(2, '0')
}

/** Local date and time as "YYYY-MM-DD HH:mm:ss", the `time` text every envelope carries. */
export function timeText(date: Date = new Date()): string {
  return (
    `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ` +
    `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`
  )
}
