/*
 * Manages the people who work the till, in two shapes chosen by staff.staffMode. While it is off,
 * the section offers one row that leads through FirstOwnerDialog, which checks the store's PIN and
 * then sets up the owner. Once it is on, the section lists the members and opens StaffDialog to
 * add, change or remove one. Both dialogs call the staff state themselves, keep a failure on
 * screen as a refusal under a field, and report through onClose only when they succeed or are
 * dismissed; the section then shows the message.
 */
import BadgeOutlinedIcon from "@mui/icons-material/BadgeOutlined";
import HistoryOutlinedIcon from "@mui/icons-material/HistoryOutlined";
import PercentIcon from "@mui/icons-material/Percent";
import PersonAddAlt1OutlinedIcon from "@mui/icons-material/PersonAddAlt1Outlined";
import PersonOutlineIcon from "@mui/icons-material/PersonOutlined";
import {
  Button,
  Card,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  Divider,
  MenuItem,
  TextField,
} from "@mui/material";
import { type FormEvent, useId, useState } from "react";
import { useNavigate } from "react-router";
import { useMessageBar } from "../../../core/controls/MessageBar";
import { useMounted } from "../../../core/controls/useMounted";
import { AppColors } from "../../../core/theme/AppTheme";
import { useRegistry, useStaff } from "../../../state/registry";
import { errorText } from "../../../shared/errors";
import { PIN_MAX_DIGITS, PIN_MIN_DIGITS } from "../../../shared/pinGuard";
import { ROLE_LABELS, STAFF_NAME_MAX, type StaffMember, type StaffRole } from "../../../shared/staff";
import {
  ActionRow,
  FormField,
  SectionSave,
  SectionTitle,
  type SettingsSectionProps,
} from "../SettingsSections";

/**
 * Strips non-digits before cutting to length, so separators in the text do not use up room:
 * "12-34" becomes "1234".
 */
const digits = (text: string) => text.replace(/\D/g, "").slice(0, PIN_MAX_DIGITS);
/**
 * Shared by the PIN fields of both dialogs. "as const" keeps inputMode a literal type instead of a
 * plain string, which the input's props would not accept.
 */
const PIN_INPUT = { inputMode: "numeric", maxLength: PIN_MAX_DIGITS, autoComplete: "off" } as const;

/**
 * "Karyawan": each person with a PIN of their own. Before anyone is set up it offers to begin,
 * with the store's PIN becoming the first owner's; after, the owner adds, changes and removes
 * people, sets the discount a cashier may give alone, and opens the activity log.
 */
export function StaffSection({ state, ask }: SettingsSectionProps) {
  const staff = useStaff();
  const navigate = useNavigate();
  const messages = useMessageBar();

  // This early return must stay below the hooks above, since React needs the same hooks to run on
  // each render, whichever shape is drawn.
  if (!staff.staffMode) {
    const begin = async () => {
      // FirstOwnerDialog asks for the store's PIN and verifies it, so without one there would be
      // nothing to check against; the user is sent to set it first.
      if (!state.pinSet) {
        messages.show("Atur PIN toko terlebih dahulu di bagian Keamanan");
        return;
      }
      // The dialog answers true after the owner is set up and false when dismissed, so cancelling
      // shows no message.
      const done = await ask<boolean>((answer) => <FirstOwnerDialog onClose={answer} />);
      if (done) messages.show("Karyawan diaktifkan. PIN toko kini PIN Anda sebagai pemilik.");
    };
    return (
      <>
        <SectionTitle>Karyawan</SectionTitle>
        <Card sx={{ bgcolor: AppColors.surface }}>
          <ActionRow
            icon={<BadgeOutlinedIcon />}
            title="Atur Karyawan"
            subtitle="Tiap orang memakai PIN sendiri; kasir perlu PIN pemilik untuk pembatalan, diskon besar dan perubahan data"
            onClick={() => void begin()}
          />
        </Card>
      </>
    );
  }

  // Serves both uses of StaffDialog: a member opens it filled in for changing, null opens it empty
  // for adding.
  const edit = (member: StaffMember | null) =>
    ask<string | null>((answer) => <StaffDialog member={member} onClose={answer} />).then((text) => {
      // The dialog words its own success message; null means it was closed without a change, and
      // nothing is shown.
      if (text) messages.show(text);
    });

  return (
    <>
      <SectionTitle>Karyawan</SectionTitle>
      <Card sx={{ bgcolor: AppColors.surface }}>
        {staff.members.map((member) => (
          <ActionRow
            key={member.id}
            icon={<PersonOutlineIcon />}
            title={member.id === staff.current?.id ? `${member.name} (Anda)` : member.name}
            subtitle={ROLE_LABELS[member.role]}
            onClick={() => void edit(member)}
          />
        ))}
        <Divider />
        <ActionRow
          icon={<PersonAddAlt1OutlinedIcon />}
          title="Tambah Karyawan"
          subtitle="Nama, peran dan PIN sendiri"
          onClick={() => void edit(null)}
        />
        <ActionRow
          icon={<HistoryOutlinedIcon />}
          title="Log Aktivitas"
          subtitle="Siapa membatalkan, memberi diskon, membuka laci atau mengubah data"
          onClick={() => navigate("/activity")}
        />
      </Card>
      <FormField
        state={state}
        name="staffDiscountLimit"
        label="Diskon kasir tanpa PIN pemilik, paling besar (%)"
        icon={<PercentIcon />}
        inputMode="numeric"
        accept={(text) => text.replace(/\D/g, "").slice(0, 3)}
      />
      <SectionSave state={state} names={["staffDiscountLimit"]} />
    </>
  );
}

/** Begins staff: the owner's name, and the store's PIN again to show it is the owner. */
function FirstOwnerDialog({ onClose }: { onClose: (done: boolean) => void }) {
  const { settingsState, staffState } = useRegistry();
  const mounted = useMounted();
  const titleId = useId();
  const [name, setName] = useState("");
  const [pin, setPin] = useState("");
  // Holds one refusal at a time together with the field it belongs to, so a new one replaces the
  // last.
  const [refusal, setRefusal] = useState<{ field: "name" | "pin"; text: string } | null>(null);
  const [busy, setBusy] = useState(false);
  const submit = async (event: FormEvent) => {
    event.preventDefault();
    // Drops a submit that arrives while an earlier one is still waiting, so the owner is not set
    // up twice.
    if (busy) return;
    // A blank name is refused before the PIN is checked, so this mistake does not cost a PIN
    // attempt.
    if (name.trim() === "") return setRefusal({ field: "name", text: "Nama wajib diisi" });
    setBusy(true);
    try {
      // The PIN must pass before setUpOwner runs. The PIN itself is not handed on; setUpOwner gets
      // just the name.
      if (!(await settingsState.verifyPin(pin))) {
        // Read after the failed check to choose the wording: a wait above 0 says there were too
        // many wrong PINs, 0 says the PIN is wrong.
        const wait = settingsState.pinWaitMs();
        if (mounted.current)
          setRefusal({
            field: "pin",
            text: wait > 0 ? "Terlalu banyak PIN salah. Coba lagi nanti." : "PIN salah",
          });
        return;
      }
      await staffState.setUpOwner(name);
      onClose(true);
    } catch (error) {
      // Whatever either call throws lands here and is shown under the name field, even when the
      // name is not the cause.
      if (mounted.current) setRefusal({ field: "name", text: errorText(error) });
    } finally {
      // Runs after the early return for a wrong PIN too, so the button comes back for another try.
      // The mounted check matters after success, when onClose may already have taken the dialog
      // away.
      if (mounted.current) setBusy(false);
    }
  };
  // Gives the text for the refused field and undefined for the other, so one call decides both the
  // red state and the helper text.
  const error = (field: "name" | "pin") => (refusal?.field === field ? refusal.text : undefined);
  return (
    <Dialog open onClose={() => onClose(false)} aria-labelledby={titleId} fullWidth maxWidth="xs">
      <form onSubmit={submit} noValidate>
        <DialogTitle id={titleId}>Atur Karyawan</DialogTitle>
        <DialogContent sx={{ display: "flex", flexDirection: "column", gap: 2 }}>
          <DialogContentText>
            Anda menjadi pemilik pertama dengan PIN toko yang sekarang. Setelah itu layar kunci menanyakan
            siapa yang bertugas.
          </DialogContentText>
          <TextField
            autoFocus
            label="Nama Anda"
            value={name}
            onChange={(e) => {
              setName(e.target.value.slice(0, STAFF_NAME_MAX));
              // Typing in either field clears the refusal, also one that stands under the other
              // field.
              setRefusal(null);
            }}
            error={error("name") !== undefined}
            helperText={error("name")}
          />
          <TextField
            label="PIN toko saat ini"
            type="password"
            value={pin}
            onChange={(e) => {
              setPin(digits(e.target.value));
              setRefusal(null);
            }}
            error={error("pin") !== undefined}
            helperText={error("pin")}
            slotProps={{ htmlInput: PIN_INPUT }}
          />
        </DialogContent>
        <DialogActions sx={{ px: 3, pb: 2 }}>
          <Button onClick={() => onClose(false)} sx={{ minHeight: 44 }}>
            Batal
          </Button>
          <Button type="submit" variant="contained" disabled={busy} sx={{ minHeight: 44 }}>
            Aktifkan
          </Button>
        </DialogActions>
      </form>
    </Dialog>
  );
}

/**
 * Adds a person (member null) or changes one: name, role and PIN, the PIN typed twice. A change
 * leaves the PIN as it is when both PIN fields stay empty. Gives the message to show, or null.
 */
function StaffDialog({
  member,
  onClose,
}: {
  member: StaffMember | null;
  onClose: (text: string | null) => void;
}) {
  const { staffState } = useRegistry();
  const mounted = useMounted();
  const titleId = useId();
  // The fields start from the member on the first render only; the edits stay local until they are
  // submitted.
  const [name, setName] = useState(member?.name ?? "");
  const [role, setRole] = useState<StaffRole>(member?.role ?? "cashier");
  const [pin, setPin] = useState("");
  const [again, setAgain] = useState("");
  const [refusal, setRefusal] = useState<{ field: "name" | "pin" | "again"; text: string } | null>(null);
  const [busy, setBusy] = useState(false);
  // True when the signed-in person opens their own entry, which hides the "Hapus" button. When
  // adding, member is null and this is false.
  const isSelf = member !== null && member.id === staffState.current?.id;

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    if (busy) return;
    if (name.trim() === "") return setRefusal({ field: "name", text: "Nama wajib diisi" });
    // A new person must have a PIN; for an existing one, text in either field counts as a wish to
    // change it. With the PIN empty and "1234" in the repeat field, newPin is true and the length
    // check below refuses it instead of ignoring the input.
    const newPin = member === null || pin !== "" || again !== "";
    // The length is checked before the match, so a short PIN is reported under the first field
    // even when both entries agree. The upper limit needs no check, as digits already cuts the
    // input.
    if (newPin && pin.length < PIN_MIN_DIGITS)
      return setRefusal({ field: "pin", text: `PIN minimal ${PIN_MIN_DIGITS} digit` });
    if (newPin && again !== pin) return setRefusal({ field: "again", text: "PIN tidak sama, ketik ulang" });
    setBusy(true);
    try {
      // When changing, a null pin is what tells updateStaff to leave the PIN alone; an empty
      // string is not sent for that.
      if (member === null) await staffState.addStaff({ name, role, pin });
      else await staffState.updateStaff({ id: member.id, name, role, pin: newPin ? pin : null });
      // Reached only when the save resolved; a throw skips it, so the dialog stays open with what
      // was typed.
      onClose(member === null ? `${name.trim()} ditambahkan` : "Karyawan diubah");
    } catch (error) {
      if (mounted.current) setRefusal({ field: "name", text: errorText(error) });
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  const remove = async () => {
    // Narrows member for the calls below and shares the busy flag with submit, so a removal and a
    // save do not overlap.
    if (!member || busy) return;
    setBusy(true);
    try {
      await staffState.removeStaff(member.id);
      onClose(`${member.name} dihapus dari karyawan`);
    } catch (error) {
      // A refused removal has no field of its own, so its text appears under the name.
      if (mounted.current) setRefusal({ field: "name", text: errorText(error) });
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  const error = (field: "name" | "pin" | "again") => (refusal?.field === field ? refusal.text : undefined);
  // A plain function that returns an element, not a component. A component declared here would be
  // a new type on each render, and React would remount the input and lose focus after each
  // keystroke.
  const pinField = (field: "pin" | "again", label: string, value: string, set: (v: string) => void) => (
    <TextField
      label={label}
      type="password"
      value={value}
      onChange={(e) => {
        set(digits(e.target.value));
        setRefusal(null);
      }}
      error={error(field) !== undefined}
      helperText={error(field)}
      slotProps={{ htmlInput: PIN_INPUT }}
    />
  );
  return (
    <Dialog open onClose={() => onClose(null)} aria-labelledby={titleId} fullWidth maxWidth="xs">
      <form onSubmit={submit} noValidate>
        <DialogTitle id={titleId}>{member ? "Ubah Karyawan" : "Tambah Karyawan"}</DialogTitle>
        <DialogContent sx={{ display: "flex", flexDirection: "column", gap: 2 }}>
          <TextField
            autoFocus={member === null}
            label="Nama"
            value={name}
            onChange={(e) => {
              setName(e.target.value.slice(0, STAFF_NAME_MAX));
              setRefusal(null);
            }}
            error={error("name") !== undefined}
            helperText={error("name")}
            sx={{ mt: 1 }}
          />
          <TextField select label="Peran" value={role} onChange={(e) => setRole(e.target.value as StaffRole)}>
            <MenuItem value="cashier">Kasir</MenuItem>
            <MenuItem value="owner">Pemilik</MenuItem>
          </TextField>
          {pinField(
            "pin",
            member ? "PIN baru (kosongkan bila tetap)" : `PIN (${PIN_MIN_DIGITS}-${PIN_MAX_DIGITS} digit)`,
            pin,
            setPin,
          )}
          {pinField("again", "Ulangi PIN", again, setAgain)}
        </DialogContent>
        <DialogActions sx={{ px: 3, pb: 2 }}>
          {member && !isSelf && (
            <Button
              color="error"
              onClick={() => void remove()}
              disabled={busy}
              sx={{ minHeight: 44, mr: "auto" }}
            >
              Hapus
            </Button>
          )}
          <Button onClick={() => onClose(null)} sx={{ minHeight: 44 }}>
            Batal
          </Button>
          <Button type="submit" variant="contained" disabled={busy} sx={{ minHeight: 44 }}>
            Simpan
          </Button>
        </DialogActions>
      </form>
    </Dialog>
  );
}
