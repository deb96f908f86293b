/*
 * Tells the user that a profile could not be loaded and offers one way on, which dispatches the
 * flow that leaves the identity session. An empty message falls back to LOAD_FAILED.
 */
import { useDispatch } from 'react-redux';
import { StatusScreen } from '../../../ui/screens/StatusScreen';
import type { FlowDispatch } from '../../flows/flow-deps';
import { LOAD_FAILED } from '../../flows/identity-load';
import { useIdentityScreenDeps } from './identity-screen-deps';
import { shortIdentityId } from './LoadingProfileScreen';

export function ProfileLoadFailedScreen({ identityId, message }: { identityId: string; message: string }) {
  const dispatch = useDispatch<FlowDispatch>();
  const { flows } = useIdentityScreenDeps();
  return (
    <StatusScreen
      title="Couldn't load profile"
      message={message || LOAD_FAILED}
      detail="Choose another profile to continue."
      meta={<p className="status-meta-mono">{shortIdentityId(identityId)}</p>}
      actions={[
        {
          key: 'choose-another',
          label: 'Choose another profile',
          primary: true,
          // The flow is a thunk whose dispatch returns a promise; void marks it as not awaited
          // here.
          onClick: () => void dispatch(flows.leaveIdentitySession()),
        },
      ]}
    />
  );
}
