// The browser has no share sheet for files everywhere: the CSV is downloaded as a file instead.
export async function shareCsv(fileName: string, csv: string, _title: string): Promise<void> {
  const url = URL.createObjectURL(new Blob([csv], { type: 'text/csv;charset=utf-8' }));
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.style.display = 'none';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
    // the download has taken the file by the next turn
    setTimeout(() => URL.revokeObjectURL(url), 1000);
  }
}
