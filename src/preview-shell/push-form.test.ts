/*
 * Checks how the push form's text becomes a message or a refusal. Accepted forms are compared
 * whole; refused ones by the wording of their problem.
 */
import { readPushForm } from './push-form';

/**
 * A blank form with the given fields laid over it, so a case names just what it is about.
 */
const form = (fields: Partial<Record<'title' | 'body' | 'url' | 'data', string>>) => ({
  title: '',
  body: '',
  url: '',
  data: '',
  ...fields,
});

describe("the preview's notification form", () => {
  it.each([
    {
      name: 'the url joins the data, over a url written there',
      fields: { title: 'Sale', url: ' https://a.example.com/x ', data: '{"url": "old", "id": "7"}' },
      message: { title: 'Sale', body: null, data: { url: 'https://a.example.com/x', id: '7' } },
    },
    {
      name: 'empty fields are no texts',
      fields: { body: '  ' },
      message: { title: null, body: null, data: {} },
    },
  ])('$name', ({ fields, message }) => {
    expect(readPushForm(form(fields))).toEqual({ ok: true, message });
  });

  // An array and null both parse as JSON and have typeof "object", so they need refusals of their
  // own.
  it.each([
    { data: '{"id": 7, "on": true}', problem: /put id, on in quotes/ },
    { data: '["a"]', problem: /a JSON object/ },
    { data: 'null', problem: /a JSON object/ },
    { data: '{id: "7"}', problem: /a JSON object/ },
  ])('refuses the data $data', ({ data, problem }) => {
    const read = readPushForm(form({ data }));
    expect(read.ok).toBe(false);
    // The check on ok narrows the type so that the problem can be read.
    expect(!read.ok && read.problem).toMatch(problem);
  });
});
