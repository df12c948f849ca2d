/**
 * Accounts, found by an exact phone number or user id (never listed wholesale). The number is
 * shown masked; the full number is disclosed on request (the server audits it), and the
 * account can be cancelled on the user's request with the app's own deletion.
 */
import { Button, Typography } from '@mui/material';
import { useState } from 'react';
import {
  BooleanField,
  Confirm,
  Datagrid,
  DateField,
  List,
  NumberField,
  Show,
  SimpleShowLayout,
  TextField,
  TextInput,
  useNotify,
  useRecordContext,
  useRedirect,
} from 'react-admin';
import { postJson } from './server';

/**
 * Just the field the two buttons below need to build their request paths; the other columns are
 * read by source name.
 */
interface AccountRecord {
  id: number;
}

const filters = [<TextInput key="q" source="q" alwaysOn />];

/**
 * With empty set to false, the list does not give way to react-admin's own empty page, so the
 * search box stays and the grid's hint shows under it. The operator starts from that hint,
 * searches, and opens a row.
 */
export function AccountList() {
  return (
    <List filters={filters} pagination={false} empty={false}>
      <Datagrid
        rowClick="show"
        bulkActionButtons={false}
        empty={<Typography sx={{ p: 2 }}>输入完整的手机号或用户ID查找账户</Typography>}
      >
        <TextField source="id" />
        <TextField source="nickname" />
        <TextField source="phone_masked" />
        <DateField source="created_at" showTime />
        <NumberField source="jobs" />
      </Datagrid>
    </List>
  );
}

function FullPhone() {
  const account = useRecordContext<AccountRecord>();
  // Null means the number has not been asked for; an empty text means the server replied and the
  // account has none. Hence the test against null below: a plain truth test would bring the button
  // back after such a reply.
  const [phone, setPhone] = useState<string | null>(null);
  const notify = useNotify();
  // The record is undefined until it has loaded. This return has to stay below the hooks, which
  // React needs to run in the same order on every render.
  if (account === undefined) return null;
  if (phone !== null)
    return <Typography data-testid="full-phone">{phone || '（无手机号）'}</Typography>;
  return (
    <Button
      size="small"
      onClick={() =>
        void postJson<{ phone: string }>(`/accounts/${account.id}/phone`).then(
          (reply) => setPhone(reply.phone),
          (error: unknown) =>
            notify(error instanceof Error ? error.message : '操作失败', { type: 'error' }),
        )
      }
    >
      显示完整手机号
    </Button>
  );
}

function CancelAccount() {
  const account = useRecordContext<AccountRecord>();
  const [asking, setAsking] = useState(false);
  const notify = useNotify();
  const redirect = useRedirect();
  if (account === undefined) return null;

  async function cancel() {
    // Repeats the outer check because TypeScript does not carry that narrowing into a function
    // declaration.
    if (account === undefined) return;
    // Closes the dialog before the request starts, so its confirm button is not left open for a
    // second press while the first is under way.
    setAsking(false);
    try {
      await postJson(`/accounts/${account.id}/cancel`);
      notify('账户已注销', { type: 'success' });
      // Reached only when the server accepted the cancellation; after a failure the operator stays
      // on the account and sees the error.
      redirect('list', 'accounts');
    } catch (error) {
      notify(error instanceof Error ? error.message : '操作失败', { type: 'error' });
    }
  }

  return (
    <>
      <Button color="error" variant="outlined" onClick={() => setAsking(true)}>
        注销账户
      </Button>
      <Confirm
        isOpen={asking}
        title="注销这个账户？"
        content="账户、上传的文件、生成结果和反馈联系方式都会被删除，无法恢复。只在用户本人要求时操作。"
        confirm="注销"
        cancel="取消"
        onConfirm={() => void cancel()}
        onClose={() => setAsking(false)}
      />
    </>
  );
}

/**
 * FullPhone and CancelAccount take no props: they read the account from the record context that
 * Show provides, so they must be rendered inside it.
 */
export function AccountShow() {
  return (
    <Show>
      <SimpleShowLayout>
        <TextField source="id" />
        <TextField source="nickname" />
        <TextField source="phone_masked" />
        <FullPhone />
        <BooleanField source="wechat" />
        <DateField source="created_at" showTime />
        <NumberField source="jobs" />
        <NumberField source="unfinished_jobs" />
        <NumberField source="uploads" />
        <CancelAccount />
      </SimpleShowLayout>
    </Show>
  );
}
