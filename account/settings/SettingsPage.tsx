/*
 * Draws the settings tabs and the content of the chosen one. Values and operations come from the
 * settings object that the parent gets from useSettingsState, so the components here keep no state
 * of their own: an event calls an operation or a callback of the props, and the new value returns
 * with the next render. Feedback and the site link take a longer way, through the parent's
 * onAction, while the choice of tab goes out through onNavigate and comes back as settingsTab.
 */
import type { ReactNode } from 'react';
import type { FilesService } from '../../client/files/filesService';
import { assetUrl } from '../../ui/icons/assetUrl';
import { openProtocolLink, PROTOCOL_UNAVAILABLE } from '../../ui/signin/openProtocolLink';
import type { AccountProfile } from '../../ui/app/accountState';
import { Btn, PcIcon } from '../kit';
import { concOptions, SETTINGS_TABS, shownTab, type Direction, type SettingsTab } from './settingsModel';
import { SpeedLimitRow } from './SpeedLimitRow';
import { SwitchRow } from './SwitchRow';
import { ThemeDropdown } from './ThemeDropdown';
import { UploadLocationDialog } from './UploadLocationDialog';
import { OFFICIAL_SITE, type SettingsState } from './useSettingsState';
import './settings.css';

/**
 * Counted in UTF-16 units, as string length is, so a character outside the basic plane uses up
 * two.
 */
export const FEEDBACK_MAX = 500;
/**
 * Number of grey rows drawn while the questions are still loading.
 */
const FAQ_PLACEHOLDERS = 4;

export interface SettingsPageProps {
  settings: SettingsState;
  /**
   * May be absent or unknown, in which case the about tab is drawn.
   */
  settingsTab: string | undefined;
  profile: AccountProfile | undefined;
  /**
   * Without it the upload location dialog is not drawn, even when the picker is open.
   */
  files?: FilesService;
  /**
   * Taken from openProtocolLink's own signature, so the two cannot drift apart.
   */
  client: Parameters<typeof openProtocolLink>[0];
  /**
   * Held by the parent and not part of the settings object, unlike the auto-start switch.
   */
  preventSleep: boolean;
  onPreventSleepChange: (on: boolean) => void;
  /**
   * Null stands for the root folder; it is also the pick the dialog opens with.
   */
  uploadParentId: string | null;
  uploadParentName?: string;
  onNavigate: (route: 'settings', tab: SettingsTab) => void;
  /** The shell's dispatcher of the page actions "submit-feedback" and "open-site". */
  onAction: (action: 'submit-feedback' | 'open-site') => void;
  onBindEmail: () => void;
  toast: (text: string) => void;
}

/** The settings page: its tab list and the chosen tab. */
export function SettingsPage(props: SettingsPageProps) {
  // Both the marked button and the content use this resolved id, so an unknown tab still marks the
  // about button.
  const tab = shownTab(props.settingsTab);
  return (
    <div className="st-page">
      <nav className="st-tabs" aria-label="设置分类">
        {SETTINGS_TABS.map((t) => (
          <button key={t.id} type="button" className={t.id === tab ? 'st-tab st-tab-on' : 'st-tab'} aria-current={t.id === tab ? 'page' : undefined} onClick={() => props.onNavigate('settings', t.id)}>
            <PcIcon name={t.icon} />
            {t.label}
          </button>
        ))}
      </nav>
      <section className="st-content">
        <SettingsContent {...props} tab={tab} />
      </section>
    </div>
  );
}

/**
 * A hidden group stays mounted and only gets the hidden attribute, so its switches remain in the
 * document and queries can find them.
 */
function Group({ title, hidden, children }: { title: string; hidden?: boolean; children: ReactNode }) {
  return (
    <div className="st-group" hidden={hidden}>
      <h3 className="st-group-title">{title}</h3>
      {children}
    </div>
  );
}

/**
 * The text sits on the left and the control, if there is one, follows as children; desc takes
 * nodes as well as plain text.
 */
function Row({ name, desc, children }: { name: string; desc: ReactNode; children?: ReactNode }) {
  return (
    <div className="st-row">
      <div className="st-row-text">
        <b>{name}</b>
        <span>{desc}</span>
      </div>
      {children}
    </div>
  );
}

/**
 * Chooses the content by tab. The last return needs no test of its own, because after the four
 * cases above it only the about tab is left in SettingsTab.
 */
function SettingsContent(props: SettingsPageProps & { tab: SettingsTab }) {
  const { settings, tab } = props;
  if (tab === 'general') {
    return (
      <>
        <h2 className="st-heading">通用</h2>
        <Group title="外观设置">
          <Row name="更改窗口外观" desc="切换浅色、深色或跟随系统">
            <ThemeDropdown choice={settings.themeChoice} open={settings.themeOpen} onToggle={settings.toggleThemeList} onChoose={settings.applyThemeMode} />
          </Row>
        </Group>
        <Group title="权限设置" hidden>
          <SwitchRow name="开机自启动" description="登录系统后自动启动VAVidiz网盘" checked={settings.autoStart} onToggle={(on) => void settings.toggleAutoStart(on)} />
        </Group>
      </>
    );
  }
  if (tab === 'transfer') return <TransferTab {...props} />;
  if (tab === 'privacy') {
    // The strict comparison makes a profile that has not arrived yet count as unbound. A bound
    // account without a masked address is shown with a general word in its place.
    const bound = props.profile?.emailBound === true;
    return (
      <>
        <h2 className="st-heading">隐私</h2>
        <Group title="账号安全">
          <Row name="账号邮箱" desc={bound ? `已绑定 ${props.profile?.emailMasked || '邮箱'}` : '未绑定，绑定后可开启隐私空间、找回隐私密码'}>
            <Btn onClick={props.onBindEmail}>{bound ? '更换邮箱' : '去绑定'}</Btn>
          </Row>
        </Group>
      </>
    );
  }
  if (tab === 'service') return <ServiceTab {...props} />;
  return <AboutTab {...props} />;
}

function TransferTab(props: SettingsPageProps) {
  const { settings } = props;
  // A plain function that returns markup rather than a component, so a new render of the tab does
  // not remount the select. The value is the smaller of the shown concurrency and the largest:
  // with 8 stored and 5 allowed the options end at 5, and a value of 8 would match none of them.
  const select = (direction: Direction, label: string) => (
    <select
      className="kit-field st-select"
      aria-label={label}
      value={Math.min(settings.concurrency[direction], settings.largest[direction])}
      onChange={(event) => settings.applyConcurrency(direction, Number(event.target.value))}
    >
      {concOptions(settings.largest[direction]).map((n) => (
        <option key={n} value={n}>
          {n}
        </option>
      ))}
    </select>
  );
  // The speed rows wait until limits is no longer null, because SpeedLimitRow reads its initial
  // value only on mounting; drawn earlier, they would keep showing no limit after the host had
  // answered. The upload picker opens on the current folder, and each pick goes into the settings
  // object, so closing can drop it without touching the folder in use.
  return (
    <>
      <h2 className="st-heading">传输</h2>
      <Group title="路径与并行管理">
        <Row name="下载位置" desc={settings.downloadDir || '默认下载目录'}>
          <Btn onClick={() => void settings.changeDownloadDir()}>更改</Btn>
        </Row>
        <Row name="上传位置" desc={props.uploadParentName || '我的文件'}>
          <Btn onClick={() => settings.setUploadPicker({ open: true, picked: props.uploadParentId })}>更改</Btn>
        </Row>
        <Row name="上传并行任务" desc="同时执行的上传任务数">
          {select('up', '上传并行任务数')}
        </Row>
        <Row name="下载并行任务" desc="同时执行的下载任务数">
          {select('down', '下载并行任务数')}
        </Row>
      </Group>
      <Group title="任务设置" hidden>
        <SwitchRow name="有传输任务时电脑不睡眠" description="避免长时间任务因休眠中断" checked={props.preventSleep} onToggle={props.onPreventSleepChange} />
      </Group>
      <Group title="传输速度">
        {settings.limits && (
          <>
            <SpeedLimitRow label="上传速度" initialKbps={settings.limits.up} maxKbps={settings.maxKbps.up} onApply={(kb) => settings.applyLimit('up', kb)} />
            <SpeedLimitRow label="下载速度" initialKbps={settings.limits.down} maxKbps={settings.maxKbps.down} onApply={(kb) => settings.applyLimit('down', kb)} />
          </>
        )}
      </Group>
      {settings.uploadPicker.open && props.files && (
        <UploadLocationDialog
          files={props.files}
          value={settings.uploadPicker.picked}
          onChange={(picked) => settings.setUploadPicker({ open: true, picked })}
          onConfirm={() => void settings.confirmUploadParent(settings.uploadPicker.picked)}
          onClose={() => settings.setUploadPicker({ open: false, picked: null })}
        />
      )}
    </>
  );
}

/**
 * The field is cut to FEEDBACK_MAX twice: maxLength stops the user's typing, and slice also covers
 * a longer value that reaches onChange another way. The button is off for blank text and while a
 * send is running. For the questions, null means loading and draws placeholders, while an empty
 * list means there is nothing to show, so the two must not be merged.
 */
function ServiceTab(props: SettingsPageProps) {
  const { settings } = props;
  return (
    <>
      <h2 className="st-heading">客服中心</h2>
      <Group title="问题反馈">
        <textarea
          className="kit-field st-feedback"
          aria-label="问题反馈"
          placeholder="请描述你遇到的问题或建议"
          maxLength={FEEDBACK_MAX}
          value={settings.feedback}
          onChange={(event) => settings.setFeedback(event.target.value.slice(0, FEEDBACK_MAX))}
        />
        <div className="st-feedback-foot">
          <span>
            {settings.feedback.length} / {FEEDBACK_MAX}
          </span>
          <Btn primary disabled={settings.sending || !settings.feedback.trim()} onClick={() => props.onAction('submit-feedback')}>
            {settings.sending ? '提交中…' : '提交反馈'}
          </Btn>
        </div>
      </Group>
      <Group title="常见问题">
        {settings.faqs === null ? (
          <div aria-busy="true" aria-label="常见问题加载中">
            {Array.from({ length: FAQ_PLACEHOLDERS }, (_, i) => (
              <div key={i} className="st-placeholder" />
            ))}
          </div>
        ) : settings.faqs.length === 0 ? (
          <p className="st-empty">暂无常见问题</p>
        ) : (
          settings.faqs.map((faq, i) => (
            <details key={i} className="st-faq">
              <summary>{faq.question}</summary>
              <p>{faq.answer}</p>
            </details>
          ))
        )}
      </Group>
    </>
  );
}

function AboutTab(props: SettingsPageProps) {
  // openProtocolLink reports by its result whether the document could be opened; a false one
  // becomes a toast, so the click does not end in silence.
  const agreement = async (type: 'USER_AGREEMENT' | 'PRIVACY') => {
    if (!(await openProtocolLink(props.client, type))) props.toast(PROTOCOL_UNAVAILABLE);
  };
  // The site row shows the configured address without its scheme; the pattern removes only a
  // leading scheme with its colon and slashes, so an address without one is shown whole.
  return (
    <>
      <h2 className="st-heading">关于网盘</h2>
      <div className="st-about-card">
        <img src={assetUrl('v105/brand/app-icon.png')} alt="VAVidiz网盘" width={56} height={56} />
        <div>
          <b>VAVidiz网盘</b>
          <span>当前已是最新版本 · v1.05</span>
        </div>
      </div>
      <Group title="产品信息">
        <Row name="用户协议" desc="查看服务条款">
          <Btn onClick={() => void agreement('USER_AGREEMENT')}>查看</Btn>
        </Row>
        <Row name="隐私政策" desc="了解信息使用方式">
          <Btn onClick={() => void agreement('PRIVACY')}>查看</Btn>
        </Row>
        <Row name="官方网站" desc={OFFICIAL_SITE.replace(/^[a-z][a-z0-9+.-]*:\/\//i, '')}>
          <Btn icon="link" onClick={() => props.onAction('open-site')}>
            打开
          </Btn>
        </Row>
      </Group>
    </>
  );
}
