import { toMultipartForm } from './multipart-form';

describe('multipart form rule', () => {
  it('sends one field per member in record order with the text forms of the values', () => {
    const form = toMultipartForm({
      name: 'Sam',
      about: '',
      age: 9,
      height: 1.35,
      allowsNewsletter: true,
      isAdmin: false,
      image: null,
      residence: undefined,
    });
    expect([...form.entries()]).toEqual([
      ['name', 'Sam'],
      ['about', ''],
      ['age', '9'],
      ['height', '1.35'],
      ['allowsNewsletter', 'true'],
      ['isAdmin', 'false'],
      ['image', 'null'],
      ['residence', 'null'],
    ]);
  });

  it('sends a file as a file part keeping its name and type', async () => {
    const photo = new File([new Uint8Array([0xff, 0xd8, 0xff])], 'me.jpg', { type: 'image/jpeg' });
    const form = toMultipartForm({ email: 'a@b.example', image: photo });
    expect([...form.keys()]).toEqual(['email', 'image']);
    const part = form.get('image') as File;
    expect(part).toBeInstanceOf(File);
    expect(part.name).toBe('me.jpg');
    expect(part.type).toBe('image/jpeg');
    expect(new Uint8Array(await part.arrayBuffer())).toEqual(new Uint8Array([0xff, 0xd8, 0xff]));
  });

  it('sends a bare blob as a file part with its type', () => {
    const form = toMultipartForm({ image: new Blob(['x'], { type: 'image/png' }) });
    const part = form.get('image') as File;
    expect(part).toBeInstanceOf(Blob);
    expect(part.type).toBe('image/png');
  });
});
