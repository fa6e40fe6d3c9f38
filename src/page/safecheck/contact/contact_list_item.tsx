import personIcon from "../../../assets/images/svg/security_contacts_person.svg";
import phoneIcon from "../../../assets/images/svg/icon.dianhua.svg";
import editIcon from "../../../assets/images/svg/safe_check_contact_page_icon.svg";
import type { SafeCheckContactEntity } from "./modle/safe_check_contact_entity";

export interface ContactListItemProps {
  contact: SafeCheckContactEntity;
  /** A thin line above, inset from both edges. */
  divider: boolean;
  onCall: () => void;
  onEdit: () => void;
}

/** One contact: a tap calls, the pen edits. */
export function ContactListItem({ contact, divider, onCall, onEdit }: ContactListItemProps) {
  return (
    <li style={{ listStyle: "none", background: "#fff" }}>
      {divider && <div aria-hidden="true" style={{ height: "0.5px", margin: "0 16px", background: "#e8e8e8" }} />}
      <div
        role="button"
        tabIndex={0}
        aria-label={`${contact.relationName ?? ""} ${contact.mobilePhone ?? ""}`}
        onClick={onCall}
        onKeyDown={(e) => {
          if (e.key === "Enter") onCall();
        }}
        style={{ display: "flex", alignItems: "center", padding: "16px 0 16px 16px", cursor: "pointer" }}
      >
        <img src={personIcon} alt="" width={46} height={46} style={{ flex: "none" }} />
        <div style={{ flex: 1, minWidth: 0, marginLeft: "12px", display: "flex", flexDirection: "column", gap: "6px" }}>
          <div style={{ display: "flex", alignItems: "center", gap: "8px", minWidth: 0 }}>
            <span
              style={{
                fontSize: "16px",
                fontWeight: 600,
                color: "rgba(0, 0, 0, 0.85)",
                overflow: "hidden",
                textOverflow: "ellipsis",
                whiteSpace: "nowrap",
              }}
            >
              {contact.relationName}
            </span>
            {contact.typeName ? (
              <span
                style={{
                  flex: "none",
                  fontSize: "12px",
                  lineHeight: "16px",
                  padding: "0 6px",
                  color: "rgba(0, 0, 0, 0.5)",
                  background: "#f5f5f5",
                  border: "0.5px solid #dcdcdc",
                  borderRadius: "3px",
                }}
              >
                {contact.typeName}
              </span>
            ) : null}
          </div>
          <div style={{ display: "flex", alignItems: "center", gap: "5px" }}>
            <img src={phoneIcon} alt="" width={13} height={13} style={{ flex: "none" }} />
            <span
              style={{
                maxWidth: "100px",
                fontSize: "14px",
                color: "rgba(0, 0, 0, 0.65)",
                overflowWrap: "anywhere",
                display: "-webkit-box",
                WebkitLineClamp: 2,
                WebkitBoxOrient: "vertical",
                overflow: "hidden",
              }}
            >
              {contact.mobilePhone}
            </span>
          </div>
        </div>
        <button
          type="button"
          aria-label="编辑联系人"
          onClick={(e) => {
            e.stopPropagation();
            onEdit();
          }}
          style={{
            flex: "none",
            height: "50px",
            width: "50px",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            background: "none",
            border: "none",
            padding: 0,
            cursor: "pointer",
          }}
        >
          <img src={editIcon} alt="" width={14} height={14} />
        </button>
      </div>
    </li>
  );
}
