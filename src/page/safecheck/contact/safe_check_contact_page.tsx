import { useEffect, useRef } from "preact/hooks";
import { useBloc } from "../../../platform/bloc";
import { loadOnUse, loadOverTopPage } from "../../../common_widgets/load_on_use";
import { Navigator } from "../../../platform/host_container";
import { CustomerlScaffold } from "../../../common_widgets/customerl_scaffold";
import { LoadFailedView } from "../../../common_widgets/load_failed_view";
import { CustomerTheme } from "../../../theme/customer_theme";
import { textStyleCss } from "../../../theme/customer_text_theme";
import { Titles } from "../../../res/intl_string";
import { SafeCheckContactBloc } from "./bloc/safe_check_contact_bloc";
import { LoadDataEvent } from "./bloc/safe_check_contact_event";
import { SafeCheckContactState } from "./bloc/safe_check_contact_state";
import { AccountRelationPost } from "./change_info/model/account_relation_post";
import { SafeCheckContactEntity } from "./modle/safe_check_contact_entity";
import { ContactListItem } from "./contact_list_item";
import itemStyles from "./contact_list_item.module.css";
import { WindowedList } from "../../../common_widgets/windowed_list";
import { ACTION_STYLE } from "./contact_styles";
import { consoleLine } from "../../../utils/bprint";

export interface SafeCheckContactPageProps {
  accountNo: string | null;
  accountId: string | null;
  local: string | null;
  source: string | null;
  contacts: string | null;
}

/** Opens the editor over the list and waits for it; only a saved contact comes back. */
async function editContact(
  contact: SafeCheckContactEntity,
  listOpen: () => boolean,
): Promise<AccountRelationPost | undefined> {
  // The editor's code is fetched when it is first needed, so the list draws sooner.
  const editor = await loadOnUse(() => import("./change_info/change_infos_view"));
  // A list closed while the code came must not push its editor over another page.
  if (!editor || !listOpen()) return undefined;
  const { ChangeInfosView } = editor;
  const result = await Navigator.push(
    <ChangeInfosView jsonString={null} argument={contact} />,
    "/ChangeInfosView",
  );
  return result instanceof AccountRelationPost ? result : undefined;
}

/** The call popup's code (with the overlay's) comes with the first tap on a number. */
async function offerCall(phone: string): Promise<void> {
  const dialog = await loadOverTopPage(() => import("../../../common_widgets/call_phone_dialog"));
  dialog?.CallPhoneDialog.showPop(phone);
}

interface ContactRowsProps {
  contacts: SafeCheckContactEntity[];
  onCall: (contact: SafeCheckContactEntity) => void;
  onEdit: (contact: SafeCheckContactEntity) => void;
}

/** A row as laid out: its two lines of text, 16 above and below. Rows drawn are measured. */
const ROW_HEIGHT = 82;

/** The list itself; it draws the rows in view, so the page (and its log line) draws once per state. */
function ContactRows({ contacts, onCall, onEdit }: ContactRowsProps) {
  return (
    <WindowedList
      rows={contacts}
      estimatedRowHeight={ROW_HEIGHT}
      aria-label={Titles.contact}
      style={{ flex: 1, minHeight: 0, background: "#fff" }}
      itemClass={(_contact, i) => (i > 0 ? `${itemStyles.item} ${itemStyles.divided}` : itemStyles.item)}
      renderRow={(contact) => <ContactListItem contact={contact} onCall={() => onCall(contact)} onEdit={() => onEdit(contact)} />}
    />
  );
}

/** The safety-check contacts of one account: call, add and edit. */
export function SafeCheckContactPage(props: SafeCheckContactPageProps) {
  const accountNo = props.accountNo ?? undefined;
  const local = props.local ?? undefined;
  const source = props.source ?? undefined;
  const loadEvent = useRef<LoadDataEvent | null>(null);
  if (loadEvent.current === null) {
    consoleLine("", props.accountNo);
    loadEvent.current = new LoadDataEvent({
      accountNo,
      accountId: props.accountId ?? undefined,
      local,
      contacts: props.contacts ?? undefined,
    });
  }
  const event = loadEvent.current;
  const [state, bloc] = useBloc<SafeCheckContactBloc, SafeCheckContactState>(() => {
    const created = new SafeCheckContactBloc(SafeCheckContactState.init());
    created.add(event);
    return created;
  });
  // One editor at a time, however fast the taps come.
  const editorOpen = useRef(false);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );
  const theme = CustomerTheme.of().data;

  const openEditor = async (contact: SafeCheckContactEntity, edited: SafeCheckContactEntity | undefined, beforeReload: () => void) => {
    if (editorOpen.current) return;
    editorOpen.current = true;
    try {
      const post = await editContact(contact, () => mounted.current);
      if (post === undefined || !mounted.current) return;
      event.post = post;
      event.edited = edited;
      beforeReload();
      bloc.add(event);
    } finally {
      editorOpen.current = false;
    }
  };

  const add = () => {
    const contact = new SafeCheckContactEntity();
    contact.accountId = props.accountId ?? undefined;
    contact.accountCode = accountNo;
    contact.local = local;
    contact.source = source;
    void openEditor(contact, undefined, () => {});
  };

  const edit = (contact: SafeCheckContactEntity) => {
    contact.local = local;
    contact.source = source;
    contact.accountCode = accountNo;
    void openEditor(contact, contact, () => {
      // The machine's own list: in local mode it appends the edited contact to it.
      const list = bloc.state.contactList;
      const at = list.indexOf(contact);
      if (at >= 0) list.splice(at, 1);
    });
  };

  consoleLine("ReadingListState=》刷新-------------页面");
  return (
    <CustomerlScaffold
      backgroundColor="#fff"
      needSingleChildScrollView={false}
      appBarTitle={
        <span style={textStyleCss(theme.textTheme.appBarTitleTextStyle)}>{Titles.contact}</span>
      }
      actions={[
        <button key="add" type="button" style={ACTION_STYLE} onClick={add}>
          新增联系人
        </button>,
      ]}
      body={
        state.loadFailed ? (
          <LoadFailedView onRetry={() => bloc.add(event)} />
        ) : (
          <ContactRows
            contacts={state.contactList}
            onCall={(c) => void offerCall(c.mobilePhone ?? "")}
            onEdit={edit}
          />
        )
      }
    />
  );
}
