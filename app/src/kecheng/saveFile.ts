// Hands a file made on the phone to the browser as a download: a Blob link
// clicked, so the phone offers to open it (a calendar file in the calendar).
export function saveFile(text: string, name: string, type: string): void {
  const url = URL.createObjectURL(new Blob([text], { type }))
  const link = document.createElement('a')
  link.href = url
  link.download = name
  link.rel = 'noopener'
  link.style.display = 'none'
  document.body.appendChild(link)
  link.click()
  link.remove()
  // the browser reads the Blob after the click: free it only later
  setTimeout(() => URL.revokeObjectURL(url), 60_000)
}
