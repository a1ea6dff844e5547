/*
 * Plays a trend's video under a layer of controls and sends the user on to the author's home, the
 * chat or a report. Two sources feed it: an effect ties the video element to `videoUrl`, and a
 * controller of its own loads the trend by `trendsId`, so either part works without the other.
 * Whether the video plays is kept twice, in a ref that handlers read at once and in state that
 * drives the drawing; `setPlaying` writes both. The ways out to other pages pause the video first.
 */
import './video_play_page.css';

import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';

import { logger } from '../network/logger';
import { useNavigator } from '../platform/navigation/hooks';
import { goBack } from '../platform/navigation/root_navigator';
import { useScreenState } from '../platform/navigation/screen_state';
import { LikeButton, playerLook } from '../widget/like_button';
import { LoadBody } from '../widget/load_body';
import { defaultAvatarAsset } from '../widgets/card_image';
import { CloseIcon, PlayCircleOutlineIcon } from '../widgets/icons';
import { singeLineText } from '../widgets/my_text_widget';
import { openReport, openUserHome, type ScreenParams } from './routes';
import { VideoPlayController } from './video_play_controller';

/** Two taps closer than this are a double tap. */
export const DOUBLE_TAP_MS = 300;

/** A round avatar covering its circle; the stand-in avatar while there is none or it fails. */
function Avatar({ url }: { url: string }) {
  const [failed, setFailed] = useState<string | undefined>(undefined);
  const src = url === '' || failed === url ? defaultAvatarAsset : url;
  return <img className="vp-avatar-image" src={src} alt="" onError={() => setFailed(url)} />;
}

/**
 * These callbacks come from the page because they must pause the video before they navigate. The
 * like needs no pause and goes straight to the controller.
 */
interface SideColumnProps {
  controller: VideoPlayController;
  onAvatar: () => void;
  onChat: () => void;
  onReport: () => void;
}

/**
 * The controller's fields are read in here, so a change of the like or the count renders this
 * column again and not the whole page.
 */
const SideColumn = observer(function SideColumn({ controller, onAvatar, onChat, onReport }: SideColumnProps) {
  const white = { color: '#FFFFFF', fontSize: 14 };
  return (
    <div className="vp-side">
      <button type="button" className="vp-avatar" aria-label="作者主页" onClick={onAvatar}>
        <Avatar url={controller.avatarUrl} />
      </button>
      <div className="vp-name" data-testid="player-author">
        {singeLineText(controller.authorName, 80, white, { textAlign: 'right' })}
      </div>
      <button type="button" className="vp-icon-button vp-chat" aria-label="私聊" onClick={onChat}>
        <img src="assets/images/private_chat.png" alt="" />
      </button>
      <span className="vp-label" aria-hidden="true">
        私聊
      </span>
      <LikeButton
        liked={controller.liked}
        onClick={() => void controller.clickLike()}
        width={35}
        height={30}
        className="vp-like"
        look={playerLook}
      />
      <div className="vp-count" data-testid="player-like-count">
        {singeLineText(String(controller.likeCount), 50, white, { textAlign: 'center' })}
      </div>
      <button type="button" className="vp-report" aria-label="举报" onClick={onReport}>
        <img src="assets/images/report.png" alt="" />
        <span className="vp-label">举报</span>
      </button>
    </div>
  );
});

const TrendText = observer(function TrendText({ controller }: { controller: VideoPlayController }) {
  return (
    <div className="vp-text two-lines" data-testid="player-content">
      {controller.content}
    </div>
  );
});

/**
 * The video of one trend full screen, with its author, text and like control. The video comes from
 * the "videoUrl" argument, the rest from the trend's details loaded by "trendsId".
 */
export const TrendVideoPlayPage = observer(function TrendVideoPlayPage({
  videoUrl,
  trendsId,
}: ScreenParams['videoPlay']) {
  const navigator = useNavigator();
  // Every player page has its own controller: a second player over the first keeps its own trend.
  const controller = useScreenState(() => new VideoPlayController(trendsId));
  // Stays null when there is no `videoUrl`, as the element is not rendered then; the effect, play
  // and pause check for that.
  const video = useRef<HTMLVideoElement | null>(null);
  const [initialised, setInitialised] = useState(false);
  const [isPlaying, setIsPlaying] = useState(false);
  // The listener and the taps read the page's copy as of now, not as of their render.
  const playing = useRef(false);
  // Time in milliseconds of the last tap that can still become half of a double tap; 0 means there
  // is none.
  const lastTap = useRef(0);

  // The ref changes at once, the state with the next render. Writing only one of them would let
  // the taps and the play icon disagree.
  const setPlaying = (value: boolean) => {
    playing.current = value;
    setIsPlaying(value);
  };

  useEffect(() => {
    const player = video.current;
    if (!player || videoUrl === undefined) return;
    let listening = false;
    // Catches changes that did not come from this page's own buttons, such as the video reaching
    // its end. Comparing first skips the update when play or pause has already recorded the new
    // value.
    const playerListener = () => {
      const now = !player.paused && !player.ended;
      if (now !== playing.current) setPlaying(now);
    };
    const initPlay = async () => {
      // Set before the start is tried, so that a refused start leaves the play icon on screen and
      // not the spinner.
      setInitialised(true);
      try {
        await player.play();
        setPlaying(true);
      } catch (e) {
        // A browser may refuse to start a video by itself; the play icon then offers it.
        logger.info(`player: the video did not start by itself (${String(e)})`);
      }
      // Reached after a refused start as well, since the catch does not return: the events have to
      // be followed either way, because the user may start the video later.
      if (listening) return;
      listening = true;
      for (const type of ['play', 'pause', 'ended'] as const) player.addEventListener(type, playerListener);
    };
    const onReady = () => void initPlay();
    const onError = () => logger.error('player: the video cannot be played');
    // Both listeners are attached before `src` is set, so no event of the new source can be
    // missed. `once` keeps a later metadata event from starting the video again.
    player.addEventListener('loadedmetadata', onReady, { once: true });
    player.addEventListener('error', onError);
    player.src = videoUrl;
    return () => {
      player.removeEventListener('loadedmetadata', onReady);
      player.removeEventListener('error', onError);
      // These may not have been added yet if the page closes before the metadata arrives; removing
      // a listener that is not there does nothing.
      for (const type of ['play', 'pause', 'ended'] as const)
        player.removeEventListener(type, playerListener);
      // Released with the page: no sound may go on once it is closed.
      player.removeAttribute('src');
      // Removing the attribute alone does not unload the media. load() makes the element choose
      // its source again, and as it finds none it lets the old one go.
      player.load();
    };
  }, [videoUrl]);

  // Runs from the play icon. The page counts as playing only once the browser has accepted the
  // start, so after a failure the icon stays for another try.
  const play = async () => {
    const player = video.current;
    if (!player) return;
    try {
      await player.play();
      setPlaying(true);
    } catch (e) {
      logger.error('player: play failed', e);
    }
  };

  // The flag is cleared before the element is paused, so the icon shows without waiting for the
  // `pause` event, and the listener then finds nothing to change. It can be called without a video
  // too.
  const pause = () => {
    setPlaying(false);
    const player = video.current;
    if (player && !player.paused) player.pause();
  };

  // Taps at t and t + 200 ms are a double tap, as 200 < 300. The time then goes back to 0, so a
  // tap at t + 400 starts a new pair and does not make a second double. A double tap only pauses;
  // starting again is left to the icon.
  const onLayerTap = () => {
    const now = Date.now();
    const double = now - lastTap.current < DOUBLE_TAP_MS;
    lastTap.current = double ? 0 : now;
    if (double && playing.current) pause();
  };

  // Pauses even when the details are not there yet; in that case no page opens and the video
  // simply stops.
  const onAvatar = () => {
    pause();
    const info = controller.info;
    if (!info) return;
    void openUserHome(navigator, info.uid);
  };
  // No check for details is needed here, as goToChatPage makes its own.
  const onChat = () => {
    pause();
    void controller.goToChatPage(navigator);
  };
  // The report is opened with the author's uid, not with the trend's id.
  const onReport = () => {
    pause();
    const info = controller.info;
    if (!info) return;
    void openReport(navigator, info.uid);
  };

  return (
    <div className="fill vp-page" data-testid="video-play-page" data-playing={isPlaying}>
      <div className="fill vp-video">
        {videoUrl !== undefined && (
          <video
            ref={video}
            className="vp-player"
            data-testid="player-video"
            playsInline
            preload="auto"
            style={{ visibility: initialised ? 'visible' : 'hidden' }}
          />
        )}
        {!initialised && <span className="vp-spinner" role="progressbar" aria-label="加载中" />}
      </div>
      <div className="fill vp-play-layer" data-testid="player-layer" onClick={onLayerTap}>
        {initialised && !isPlaying && (
          <button
            type="button"
            className="vp-play"
            aria-label="播放"
            onClick={(e) => {
              // The icon lies inside the tap layer. If the click went on to it, it would count as
              // the first half of a double tap, and another tap within 300 ms could pause the
              // video just started.
              e.stopPropagation();
              // Reads the ref because a click may come after playing has begun but before the
              // render that takes the icon away.
              if (!playing.current) void play();
            }}
          >
            <PlayCircleOutlineIcon size={50} />
          </button>
        )}
      </div>
      <button type="button" className="vp-close" aria-label="关闭" onClick={() => goBack()}>
        <CloseIcon size={20} />
      </button>
      {/* The default avatar, the empty name and the count 0 show while the details load. */}
      <LoadBody load={controller.details} whileLoading="content" className="vp-state">
        <SideColumn controller={controller} onAvatar={onAvatar} onChat={onChat} onReport={onReport} />
        <TrendText controller={controller} />
      </LoadBody>
    </div>
  );
});
