/**
 * The screens of signing in, each under the machines it needs: the login page (with its
 * register and password-reset forms) and the e-mail page of a record without an address.
 *
 * The root view loads this module on demand (`import()`), so that a reader who is already
 * signed in or a guest never waits for the forms or the user-pool client they use.
 */
import type { CrashReportClient } from '#/analytics/crash_report_client';
import type { MixpanelAnalyticsHandler } from '#/analytics/mixpanel_analytics_handler';
import type { ScreenFacilities } from '#/app_services';
import type { UserBloc } from '#/blocs/user_bloc/user_bloc';
import type { User } from '#/dao/user';
import { BlocProvider } from '#/lib/bloc';
import { LoginBloc } from '#/login/bloc/login_bloc';
import { LoginPage } from '#/login/login_page';
import type { AnalyticsClient } from '#/platform/analytics';
import type { ProblemReporter } from '#/platform/problem_reporter';
import { RegisterBloc } from '#/register/bloc/register_bloc';
import type { NewsAppService } from '#/service/news_app_service';
import type { UserRepositoryApi } from '#/user_repository';
import { EmailPage } from '#/views/email';

export interface SignInScreenProps {
  userRepository: UserRepositoryApi;
  newsAppService: NewsAppService;
  crashReportClient: CrashReportClient;
  analytics: AnalyticsClient;
  mixpanelAnalyticsHandler: MixpanelAnalyticsHandler;
  facilities: ScreenFacilities;
  problemReporter?: ProblemReporter;
  /** A fresh user machine for the screen. */
  freshUserBloc: () => UserBloc;
}

export function LoginScreen(props: SignInScreenProps) {
  const { userRepository, crashReportClient, facilities } = props;
  return (
    <BlocProvider create={() => new LoginBloc(userRepository, crashReportClient)}>
      <BlocProvider create={props.freshUserBloc}>
        <LoginPage
          userRepository={userRepository}
          newsAppService={props.newsAppService}
          crashReportClient={crashReportClient}
          analytics={props.analytics}
          mixpanelAnalyticsHandler={props.mixpanelAnalyticsHandler}
          osVersion={facilities.osVersion}
          urlLauncher={facilities.urlLauncher}
          appleSignInButton={facilities.appleSignInButton}
          problemReporter={props.problemReporter}
        />
      </BlocProvider>
    </BlocProvider>
  );
}

export function EmailScreen(props: SignInScreenProps & { user: User }) {
  return (
    <BlocProvider create={() => new RegisterBloc(props.userRepository, props.crashReportClient)}>
      <BlocProvider create={props.freshUserBloc}>
        <EmailPage user={props.user} />
      </BlocProvider>
    </BlocProvider>
  );
}
