/**
 * `NetworkLyricsPlayer`: a full-screen player streaming one audio file, with a turning round
 * cover (one turn per 12 s while playing, holding its angle while paused), the LRC lyrics in
 * step with playback (five lines around the current one), a seconds slider, a play button,
 * and a download of the audio file into the app's documents folder.
 */

import { mdiDownload, mdiPause, mdiPlay } from '@mdi/js';
import {
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { audioPlayer, type AudioPlayer } from '../../platform/audio-player';
import { navigator } from '../../shell/navigation/navigator';
import { RouteContext } from '../../shell/navigation/route-context';
import { PathGlyph } from '../../ui/image/PathGlyph';
import { ProgressRing } from '../../ui/image/ProgressRing';
import { u } from '../../ui/scale';
import { TitleBar } from '../../ui/TitleBar';
import { downloadTrack } from './download-track';
import { currentLineIndex, loadLyrics, type LyricLine } from './lyrics';
import { LyricsArea } from './LyricsArea';
import './lyrics.css';

export interface NetworkLyricsPlayerProps {
  readonly audioUrl: string;
  readonly lyricsUrl: string;
  readonly coverUrl: string;
  /** Closes the player; the navigator's pop by default. */
  readonly onClose?: () => void;
  /** Where the LRC text comes from; the network unless a test says otherwise. */
  readonly fetchText?: typeof fetch;
}

const PLAY_BUTTON_COLOR = '#1A237E';

/**
 * Kept as one state value so that the spinner goes in the same render in which the lines arrive. A
 * failed fetch ends as `loading: false` with no lines, the same as a file without timed lines.
 */
interface Lyrics {
  readonly loading: boolean;
  readonly lines: readonly LyricLine[];
}

/**
 * React compares successive snapshots by identity, so `player.state()` has to return the same
 * object until something has changed; a fresh object on each call would make it render without
 * end.
 */
function usePlayerState(player: AudioPlayer) {
  return useSyncExternalStore(
    (listener) => player.subscribe(listener),
    () => player.state(),
  );
}

/**
 * The player is observed twice. `usePlayerState` renders the screen again on each state change,
 * for the slider, cover and button, while the subscription in the second effect touches `current`
 * only when the lyric line changes, which lets the memoised `LyricsArea` skip the renders in
 * between.
 */
export function NetworkLyricsPlayer(props: NetworkLyricsPlayerProps): ReactNode {
  const { audioUrl, lyricsUrl, coverUrl, fetchText } = props;
  const route = useContext(RouteContext);
  // The caller's own handler wins, then the close of the route the page is shown in, and the
  // navigator's pop is the last resort.
  const close = props.onClose ?? route?.close ?? (() => void navigator.pop());
  // The initialiser function runs for the first render only, so later renders keep the same player
  // instead of creating another.
  const [player] = useState(() => audioPlayer.create());
  const state = usePlayerState(player);
  const [lyrics, setLyrics] = useState<Lyrics>({ loading: true, lines: [] });
  const [current, setCurrent] = useState(0);
  // The refs let the player listener read the newest lines and index without being dependencies of
  // its effect. If the lines were a dependency, their arrival would run the cleanup and release
  // the player.
  const linesRef = useRef<readonly LyricLine[]>([]);
  const currentRef = useRef(0);

  // `fetchText` is a dependency, so a caller should pass a stable function; a new one on each
  // render would fetch the lyrics again each time.
  useEffect(() => {
    let alive = true;
    void loadLyrics(lyricsUrl, fetchText).then((lines) => {
      // An answer that arrives after unmounting, or after the address changed, is dropped here so
      // that it can't overwrite newer lines.
      if (!alive) return;
      linesRef.current = lines;
      setLyrics({ loading: false, lines });
    });
    return () => {
      alive = false;
    };
  }, [lyricsUrl, fetchText]);

  useEffect(() => {
    // A track that cannot be loaded leaves the screen as it is.
    player.load(audioUrl).catch(() => undefined);
    const stop = player.subscribe(() => {
      // The player reports seconds and the lyric times are milliseconds: 4.2 becomes 4200.
      const t = Math.trunc(player.state().position * 1000);
      const lines = linesRef.current;
      const next = currentLineIndex(lines, t);
      // Many notifications fall within one line. With lines at 4000 and 5000 ms, positions 4.2 and
      // 4.9 give the same index and stop here without a state update.
      if (next === currentRef.current) return;
      console.debug(`播放时间: ${t}ms, 歌词时间: ${lines[next]?.time ?? 0}ms`);
      // The listener compares against the ref because it would otherwise see the `current` of the
      // render that created it.
      currentRef.current = next;
      setCurrent(next);
    });
    // Unsubscribing comes first, so that a notification sent during the release can't reach this
    // listener.
    return () => {
      stop();
      player.release();
    };
  }, [player, audioUrl]);

  const duration = Math.floor(state.duration);
  // The cap keeps the slider's value within its maximum when the reported position runs past the
  // rounded-down length: 30.9 s of a 30.7 s track gives 30 of 30.
  const position = Math.min(Math.floor(state.position), duration);

  // The slider is controlled by the player's state, so a drag shows only once the player reports
  // the new position. The download's promise can be ignored because `downloadTrack` handles its
  // own failures and shows the toast itself.
  return (
    <div
      data-testid="lyrics-player"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: '#111214',
        color: '#FFFFFF',
      }}
    >
      <TitleBar
        onBack={close}
        actions={
          <button
            type="button"
            aria-label="下载"
            data-testid="lyrics-download"
            onClick={() => void downloadTrack(audioUrl)}
            style={{ padding: u(12), display: 'flex' }}
          >
            <PathGlyph path={mdiDownload} size={24} color="#FFFFFF" />
          </button>
        }
      />
      <div style={{ height: u(120), flex: 'none' }} />
      <div
        className="lyrics-cover"
        data-testid="lyrics-cover"
        data-turning={state.playing}
        style={{
          flex: 'none',
          alignSelf: 'center',
          width: u(200),
          height: u(200),
          borderRadius: '50%',
          overflow: 'hidden',
          boxShadow: '0 4px 12px rgba(0, 0, 0, 0.35)',
          backgroundImage: `url("${coverUrl}")`,
          backgroundSize: 'cover',
          backgroundPosition: 'center',
          animationPlayState: state.playing ? 'running' : 'paused',
        }}
      />
      {lyrics.loading ? (
        <div
          data-testid="lyrics-loading"
          style={{ alignSelf: 'center', marginTop: u(20), flex: 'none' }}
        >
          <ProgressRing size={20} strokeWidth={2} color="#FFFFFF" />
        </div>
      ) : null}
      <LyricsArea lines={lyrics.lines} current={current} />
      <div style={{ flex: 'none', padding: `0 ${u(20)}` }}>
        <input
          type="range"
          className="lyrics-slider"
          aria-label="播放进度"
          data-testid="lyrics-slider"
          min={0}
          max={duration}
          step={1}
          value={position}
          onChange={(event) => player.seekTo(Math.floor(Number(event.target.value)))}
        />
      </div>
      <button
        type="button"
        aria-label={state.playing ? '暂停' : '播放'}
        data-testid="lyrics-play"
        onClick={() => (state.playing ? player.pause() : void player.play())}
        style={{ alignSelf: 'center', flex: 'none', margin: `${u(12)} 0 ${u(24)}` }}
      >
        <PathGlyph path={state.playing ? mdiPause : mdiPlay} size={48} color={PLAY_BUTTON_COLOR} />
      </button>
    </div>
  );
}
