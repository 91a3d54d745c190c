// The least an app of our stack can be: the toolkit's theme, one native-stack page, two buttons
// with icons. The web bench measures it beside the real app, built the same way.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { StyleSheet, View } from 'react-native';
import { Button, MD3LightTheme, PaperProvider, Text } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

const Stack = createNativeStackNavigator();

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'stretch', justifyContent: 'center', padding: 24, gap: 16 },
});

function Choice() {
  return (
    <View style={styles.page}>
      <Text variant="headlineSmall">Кто вы?</Text>
      <Button mode="contained" icon="truck" testID="customer-role-button">
        Заказчик
      </Button>
      <Button mode="outlined" icon="briefcase" testID="contractor-role-button">
        Исполнитель
      </Button>
    </View>
  );
}

function App() {
  return (
    <SafeAreaProvider>
      <PaperProvider theme={MD3LightTheme}>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="choice" component={Choice} />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

registerRootComponent(App);
