import './common-ui.css';

/** The separator the remote control's tool pages put between their buttons. */
export function OrDivider() {
  return (
    <div className="ov-or-divider">
      <div />
    </div>
  );
}
OrDivider.buildDividerRow = () => <OrDivider />;
