import { AD_CHANNEL_NAME, USER_LOAD_EXTRA_DATA, type AdChannel, type ChannelMessage } from './adClient';

/** What the next load ends in: a video, no fill, or a video that then fails to play. */
export type DevAdOutcome = 'fill' | 'noFill' | 'failToPlay';

interface Loaded {
  extra: Record<string, unknown>;
  outcome: DevAdOutcome;
}

/** How long a load takes before the network answers. */
const LOAD_MS = 300;

/**
 * The ad network of development builds, on the same channel as the native plug-in: it
 * loads at once, shows a short video drawn here full screen over the app, and sends the
 * events in the order a network sends them: loaded; playback started; playback ended,
 * reward; closed once the close button (shown only at the end) is tapped. "No fill" and
 * "failed to play" can be asked for, for the next loads, with `script`.
 */
export class DevelopmentAdChannel implements AdChannel {
  readonly name = AD_CHANNEL_NAME;
  /** Length of the video. */
  videoMs = 5000;
  private readonly outcomes: DevAdOutcome[] = [];
  private readonly loaded = new Map<string, Loaded>();
  private readonly handlers = new Set<(message: ChannelMessage) => void>();

  /** The next `count` loads end in `outcome`; loads after those fill again. */
  script(outcome: DevAdOutcome, count = 1): void {
    for (let i = 0; i < count; i++) this.outcomes.push(outcome);
  }

  listen(handler: (message: ChannelMessage) => void): () => void {
    this.handlers.add(handler);
    return () => {
      this.handlers.delete(handler);
    };
  }

  async invoke(method: string, args: Record<string, unknown>): Promise<unknown> {
    const placementId = typeof args.placementId === 'string' ? args.placementId : '';
    switch (method) {
      case 'start':
        return 'started';
      case 'loadRewardedVideo':
        this.load(placementId, args.extraMap);
        return 'loading';
      case 'showRewardedVideo':
        return this.show(placementId);
      default:
        throw new Error(`${this.name} has no method ${method}`);
    }
  }

  private send(event: string, placementId: string, more: Record<string, unknown> = {}): void {
    const message: ChannelMessage = { event, args: { placementId, ...more } };
    for (const handler of [...this.handlers]) handler(message);
  }

  private load(placementId: string, extraMap: unknown): void {
    const outcome = this.outcomes.shift() ?? 'fill';
    const extra =
      extraMap !== null && typeof extraMap === 'object' ? { ...(extraMap as Record<string, unknown>) } : {};
    setTimeout(() => {
      if (outcome === 'noFill') {
        this.send('rewardedVideoLoadFailed', placementId, { requestMessage: 'no fill' });
        return;
      }
      this.loaded.set(placementId, { extra, outcome });
      this.send('rewardedVideoLoaded', placementId);
    }, LOAD_MS);
  }

  private show(placementId: string): string {
    const video = this.loaded.get(placementId);
    this.loaded.delete(placementId);
    if (!video || video.outcome === 'failToPlay') {
      // The call itself returns; the failure comes as an event, as from the network.
      setTimeout(
        () => this.send('rewardedVideoPlayFailed', placementId, { requestMessage: 'video error' }),
        50,
      );
      return 'showing';
    }
    playVideo(this.videoMs, {
      started: () => this.send('rewardedVideoPlayStart', placementId),
      ended: () => {
        this.send('rewardedVideoPlayEnd', placementId);
        this.send('rewardedVideoReward', placementId, {
          extraMap: { [USER_LOAD_EXTRA_DATA]: JSON.stringify(video.extra) },
        });
      },
      closed: () => this.send('rewardedVideoClose', placementId),
    });
    return 'showing';
  }
}

interface PlayerEvents {
  started(): void;
  ended(): void;
  closed(): void;
}

const PLAYER_STYLE = `
.dev-ad{position:fixed;inset:0;z-index:2147483000;background:#050607;touch-action:none}
.dev-ad canvas{display:block;width:100%;height:100%}
.dev-ad button{position:absolute;top:max(16px,env(safe-area-inset-top));right:16px;width:40px;height:40px;
border-radius:50%;border:1px solid rgba(255,255,255,.6);background:rgba(0,0,0,.55);color:#fff;font:22px/1 system-ui,sans-serif;cursor:pointer}
`;

/** The video: an animated canvas over the whole screen, and a close button at its end. */
function playVideo(durationMs: number, events: PlayerEvents): void {
  if (!document.getElementById('dev-ad-style')) {
    const style = document.createElement('style');
    style.id = 'dev-ad-style';
    style.textContent = PLAYER_STYLE;
    document.head.append(style);
  }
  const root = document.createElement('div');
  root.className = 'dev-ad';
  root.setAttribute('role', 'dialog');
  root.setAttribute('aria-modal', 'true');
  root.setAttribute('aria-label', 'Advertisement');
  const canvas = document.createElement('canvas');
  canvas.setAttribute('role', 'img');
  canvas.setAttribute('aria-label', 'Rewarded video');
  root.append(canvas);
  document.body.append(root);

  const context = canvas.getContext('2d');
  let start: number | undefined;
  let finished = false;
  const frame = (now: number) => {
    if (start === undefined) {
      start = now;
      events.started();
    }
    const elapsed = Math.min(durationMs, now - start);
    if (context) drawFrame(context, canvas, elapsed, durationMs);
    if (elapsed < durationMs) {
      requestAnimationFrame(frame);
      return;
    }
    if (finished) return;
    finished = true;
    events.ended();
    const close = document.createElement('button');
    close.type = 'button';
    close.setAttribute('aria-label', 'Close ad');
    close.textContent = '\u00d7';
    close.addEventListener('click', () => {
      root.remove();
      events.closed();
    });
    root.append(close);
  };
  requestAnimationFrame(frame);
}

/** One frame: a drifting glow, a lantern that sways and brightens, and the time left. */
function drawFrame(g: CanvasRenderingContext2D, canvas: HTMLCanvasElement, elapsed: number, total: number) {
  const ratio = window.devicePixelRatio || 1;
  const width = canvas.clientWidth || window.innerWidth;
  const height = canvas.clientHeight || window.innerHeight;
  if (canvas.width !== Math.round(width * ratio) || canvas.height !== Math.round(height * ratio)) {
    canvas.width = Math.round(width * ratio);
    canvas.height = Math.round(height * ratio);
  }
  g.setTransform(ratio, 0, 0, ratio, 0, 0);
  const t = elapsed / 1000;
  const progress = total > 0 ? elapsed / total : 1;

  const hue = 30 + 20 * Math.sin(t * 0.9);
  const sky = g.createLinearGradient(0, 0, 0, height);
  sky.addColorStop(0, `hsl(${hue + 200}, 45%, 9%)`);
  sky.addColorStop(1, `hsl(${hue}, 55%, 14%)`);
  g.fillStyle = sky;
  g.fillRect(0, 0, width, height);

  // Sparks rising through the picture.
  for (let i = 0; i < 28; i++) {
    const x = ((i * 97) % width) + 12 * Math.sin(t * 1.7 + i);
    const y = height - ((t * (40 + (i % 5) * 18) + i * 61) % (height + 40));
    g.fillStyle = `rgba(246, 224, 179, ${0.25 + 0.5 * ((i % 4) / 4)})`;
    g.beginPath();
    g.arc(x, y, 1.5 + (i % 3), 0, Math.PI * 2);
    g.fill();
  }

  const cx = width / 2 + 18 * Math.sin(t * 1.3);
  const cy = height * 0.42 + 10 * Math.sin(t * 2.1);
  const glowRadius = 90 + 60 * progress;
  const glow = g.createRadialGradient(cx, cy, 10, cx, cy, glowRadius);
  glow.addColorStop(0, 'rgba(255, 214, 140, 0.85)');
  glow.addColorStop(1, 'rgba(255, 214, 140, 0)');
  g.fillStyle = glow;
  g.beginPath();
  g.arc(cx, cy, glowRadius, 0, Math.PI * 2);
  g.fill();

  g.save();
  g.translate(cx, cy);
  g.rotate(0.12 * Math.sin(t * 1.3));
  g.strokeStyle = '#dfb77c';
  g.lineWidth = 3;
  g.beginPath();
  g.moveTo(0, -78);
  g.lineTo(0, -52);
  g.stroke();
  const body = g.createLinearGradient(0, -50, 0, 50);
  body.addColorStop(0, '#f6e0b3');
  body.addColorStop(1, '#a97e45');
  g.fillStyle = body;
  g.beginPath();
  g.ellipse(0, 0, 38, 52, 0, 0, Math.PI * 2);
  g.fill();
  g.fillStyle = '#3f2a12';
  g.fillRect(-26, -54, 52, 8);
  g.fillRect(-26, 46, 52, 8);
  g.restore();

  g.textAlign = 'center';
  g.fillStyle = '#f6e0b3';
  g.font = 'bold 28px Georgia, serif';
  g.fillText('Lantern Tea', width / 2, height * 0.68);
  g.font = '16px system-ui, sans-serif';
  g.fillStyle = 'rgba(255,255,255,0.8)';
  g.fillText('Brewed for long evenings', width / 2, height * 0.68 + 30);

  const left = Math.ceil((total - elapsed) / 1000);
  g.font = '15px system-ui, sans-serif';
  g.fillStyle = '#fff';
  g.fillText(left > 0 ? `Reward in ${left} s` : 'Reward granted', width / 2, height - 64);
  g.fillStyle = 'rgba(255,255,255,0.2)';
  g.fillRect(24, height - 44, width - 48, 4);
  g.fillStyle = '#dfb77c';
  g.fillRect(24, height - 44, (width - 48) * progress, 4);
}
