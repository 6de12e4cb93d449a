import { withTypeExtension } from '../../src/functions/fileNames';

describe('the extension of a MIME type', () => {
  it.each([
    ['text/html', 'tw', 'tw.html'],
    ['text/plain', 'notes', 'notes.txt'],
    ['text/csv', 'report', 'report.csv'],
    ['application/json', 'export', 'export.json'],
    ['application/pdf', 'minutes', 'minutes.pdf'],
    ['image/jpeg', 'heron', 'heron.jpg'],
    ['image/png', 'chart', 'chart.png'],
    ['application/zip', 'photos', 'photos.zip'],
    ['application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', 'berths', 'berths.xlsx'],
    ['audio/mpeg', 'bells', 'bells.mp3'],
    ['video/mp4', 'launch', 'launch.mp4'],
    ['IMAGE/PNG', 'shout', 'shout.png'],
    // A name that has an extension keeps it, whatever the type says.
    ['text/html', 'tw.htm', 'tw.htm'],
    ['application/zip', 'archive.tar', 'archive.tar'],
    // A point at the start is no extension.
    ['text/plain', '.profile', '.profile.txt'],
    // A type the table does not know adds nothing.
    ['application/octet-stream', 'blob', 'blob'],
    ['', 'blob', 'blob'],
  ])('%s: %j is saved as %j', (mimeType, name, saved) => {
    expect(withTypeExtension(name, mimeType)).toBe(saved);
  });
});
