import React from 'react';

interface BuildGuardProps {
  onError: () => void;
  children: React.ReactNode;
}

/** When the chat's content cannot be built, the music stops with it and nothing is drawn. */
export class BuildGuard extends React.Component<BuildGuardProps, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch() {
    this.props.onError();
  }

  render() {
    return this.state.failed ? null : this.props.children;
  }
}
