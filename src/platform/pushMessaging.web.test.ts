/*
 * Runs the stream parser over a table of raw texts and compares each result with the whole message
 * expected, or with null where the text must be refused. The parser is called directly, so no
 * stream is opened and no handler runs.
 */
import { parseStreamMessage } from './pushMessaging.web';

/**
 * The first row's `messageId` and `sentAt` are absent from its expected message: the parser copies
 * only the known parts. `[]` is valid JSON, so it tests the array check, not the parse failure.
 */
const cases: { name: string; line: string; message: ReturnType<typeof parseStreamMessage> }[] = [
  {
    name: 'a message as the sandbox sends it keeps its notification and data',
    line: '{"messageId":"push-1","sentAt":"2026-03-01T10:00:00.000Z","notification":{"title":"New video","body":"Dal Tadka is up"},"data":{"type":"video","id":"12"}}',
    message: {
      notification: { title: 'New video', body: 'Dal Tadka is up' },
      data: { type: 'video', id: '12' },
    },
  },
  {
    name: 'a data-only message has no notification part',
    line: '{"notification":null,"data":{"id":"5"}}',
    message: { notification: null, data: { id: '5' } },
  },
  {
    name: 'a notification without title or body stays a notification',
    line: '{"notification":{},"data":{}}',
    message: { notification: {}, data: {} },
  },
  {
    name: 'missing data is an empty map',
    line: '{"notification":{"title":"Hi"}}',
    message: { notification: { title: 'Hi' }, data: {} },
  },
  { name: 'a line that is not JSON is no message', line: 'data: {', message: null },
  { name: 'a JSON text that is not an object is no message', line: '"push"', message: null },
  { name: 'a list is no message', line: '[]', message: null },
  {
    name: 'a title that is not a text is no message',
    line: '{"notification":{"title":1}}',
    message: null,
  },
  {
    name: 'a data value that is not a text is no message',
    line: '{"data":{"id":12}}',
    message: null,
  },
];

// `toEqual` treats a key set to undefined as absent, so `{ title: undefined }` would also pass for
// `{}`.
it.each(cases)('$name', ({ line, message }) => {
  expect(parseStreamMessage(line)).toEqual(message);
});
