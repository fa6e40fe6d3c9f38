// Its own file, not inlined: the picture would weigh on the code that must arrive before the page.
import cahtu from "../../assets/images/home/cahtu.svg?no-inline";
import styles from "./main_screen_header.module.css";

export const HEADER_EXPANDED = 105;
export const HEADER_COLLAPSED = 82;

export interface MainScreenHeaderProps {
  greeting: string;
  messageCount: number | undefined;
  /** Current height below the status bar, between collapsed and expanded. */
  extent: number;
  statusBarInset: number;
  color: string;
  onMessageTap: () => void;
}

/** The greeting, the closing wish or the waiting-message line, over the illustration. */
export function MainScreenHeader(props: MainScreenHeaderProps) {
  const { greeting, messageCount, extent, statusBarInset, color, onMessageTap } = props;
  return (
    <header class={styles.header} style={{ height: `${statusBarInset + extent}px`, background: color }}>
      <img
        class={styles.art}
        style={{ top: `${statusBarInset + HEADER_EXPANDED - 90}px` }}
        src={cahtu}
        alt=""
        aria-hidden="true"
      />
      <div class={styles.content} style={{ marginTop: `${statusBarInset}px`, height: `${extent}px` }}>
        <h1 class={styles.greeting}>{greeting}</h1>
        {messageCount === 0 && <span class={styles.wish}>祝您工作愉快！</span>}
        {messageCount !== undefined && messageCount !== 0 && (
          <button type="button" class={styles.message} onClick={onMessageTap}>
            您有<span class={styles.count}>{` ${messageCount} `}</span>条消息待处理
            <span class={styles.forward} aria-hidden="true" />
          </button>
        )}
      </div>
    </header>
  );
}
