import { environment } from '../environments/environment';
import { PAUSE_VIDEO_COMMAND, extractVideoId, videoPlayerAddress, videoThumbnailAddress } from './video';

const ID = 'dQw4w9WgXcQ';

describe('video id rule', () => {
  it.each([
    ['short link', `https://youtu.be/${ID}`, ID],
    ['short link with query', `https://youtu.be/${ID}?t=42`, ID],
    ['watch address', `https://www.youtube.com/watch?v=${ID}`, ID],
    ['watch address with more parameters', `https://www.youtube.com/watch?v=${ID}&t=10s`, ID],
    ['watch address with a fragment', `https://www.youtube.com/watch?v=${ID}#t=30`, ID],
    ['embed with query text', `https://www.youtube.com/embed/${ID}?rel=0&autoplay=1`, ID],
    ['v/ path', `https://www.youtube.com/v/${ID}`, ID],
    ['u/x/ path', `https://www.youtube.com/user/Name#p/u/1/${ID}`, ID],
    ['&v= parameter', `https://www.youtube.com/watch?feature=share&v=${ID}`, ID],
    ['a segment ending in v counts as v/', `https://example.com/dev/${ID}`, ID],
    ['id of 10 characters', 'https://youtu.be/dQw4w9WgXc', false],
    ['id of 12 characters', `https://youtu.be/${ID}x`, false],
    ['later &v= with a short value decides', `https://www.youtube.com/watch?v=${ID}&v=abc`, false],
    ['later embed/ decides', `https://youtu.be/${ID}?list=embed/short`, false],
    ['no marker', 'https://vimeo.com/123456789', false],
    ['empty address', '', false],
  ])('%s', (_case, address, expected) => {
    expect(extractVideoId(address, environment.videoShortLinkHost)).toBe(expected);
  });

  it('takes the first listed marker when two begin at the same place', () => {
    // With a short-link host "u", "u/" (first marker) and "u/x/" (third) both start at the same "u".
    expect(extractVideoId(`https://site/u/x/${ID}`, 'u')).toBe(false);
    expect(extractVideoId(`https://site/u/x/${ID}`, 'youtu.be')).toBe(ID);
  });
});

describe('video addresses', () => {
  it('builds thumbnail and player addresses from the settings and the id', () => {
    expect(videoThumbnailAddress(ID)).toBe(`${environment.videoThumbnailUrl}/vi/${ID}/mqdefault.jpg`);
    // Without the JS API the player ignores the posted pause command.
    expect(videoPlayerAddress(ID)).toBe(`${environment.videoEmbedUrl}/embed/${ID}?enablejsapi=1`);
    expect(videoPlayerAddress(ID)).toContain(environment.videoPlayerMarker);
  });

  it('URL-encodes the id so it cannot leave the player path', () => {
    expect(videoPlayerAddress('../x?y#z/abc')).toBe(`${environment.videoEmbedUrl}/embed/..%2Fx%3Fy%23z%2Fabc?enablejsapi=1`);
  });

  it('writes the pause command without white space, members in order', () => {
    expect(PAUSE_VIDEO_COMMAND).toBe('{"event":"command","func":"pauseVideo","args":[]}');
  });
});
